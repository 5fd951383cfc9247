import { onScopeDispose, ref, watch, type Ref } from 'vue';
import { getPlatform } from 'src/platform';
import { waitFor } from 'src/lib/async';
import { currentTeam, loadTeam } from 'src/teamLink/team';
import { linkState, startTeamSession, teamPeers } from 'src/teamLink/teamSession';
import { brokerUrlFor, openTransport } from 'src/teamLink/teamTransport';
import { followRecord } from 'src/teamLink/teamRecord';

/** The team this phone is in and its link, opened once the team is known. */
export function useTeam() {
  startTeamSession({ open: openTransport, brokerUrl: (setting) => brokerUrlFor(setting, window.location) });
  void loadTeam(getPlatform().secureStorage);
  followRecord();
  return { team: currentTeam, linkState, peers: teamPeers };
}

/**
 * The wall clock, read again once a second while the view lives and `needed` (given the clock as
 * last read) holds: for "reconnecting 0’12" and the like. A clock nobody reads wakes the page for
 * nothing, which on a phone on the dash is battery, so a view whose text stands still lets it rest.
 */
export function useWallClock(needed: (now: number) => boolean = () => true): Readonly<Ref<number>> {
  const now = ref(Date.now());
  let ticking: AbortController | undefined;
  watch(
    () => needed(now.value),
    (on) => {
      ticking?.abort();
      ticking = undefined;
      if (!on) return;
      now.value = Date.now();
      const run = new AbortController();
      ticking = run;
      void (async () => {
        while (!run.signal.aborted) {
          await waitFor(1000, run.signal);
          if (!run.signal.aborted) now.value = Date.now();
        }
      })();
    },
    { immediate: true },
  );
  onScopeDispose(() => ticking?.abort());
  return now;
}
