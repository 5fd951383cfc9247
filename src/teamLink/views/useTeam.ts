import { onScopeDispose, ref, type Ref } from 'vue';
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

/** The wall clock, read again once a second while the view lives: for "reconnecting 0’12" and the like. */
export function useWallClock(): Readonly<Ref<number>> {
  const now = ref(Date.now());
  const stop = new AbortController();
  void (async () => {
    while (!stop.signal.aborted) {
      await waitFor(1000, stop.signal);
      now.value = Date.now();
    }
  })();
  onScopeDispose(() => stop.abort());
  return now;
}
