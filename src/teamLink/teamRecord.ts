import { effectScope, watch } from 'vue';
import { useSettingValue } from 'src/store/use';
import { currentTeam } from 'src/teamLink/team';
import { linkState, onTeamWord, sendWord, teamPeers } from 'src/teamLink/teamSession';
import { RECORD_PART_BYTES } from 'src/teamLink/words';
import { openDrivers, useDriversLive } from 'src/drivers/views/useDrivers';

/** What the record's key says of its championship; the link names the championship so that a phone following another one leaves it alone. */
const CHAMPIONSHIP_KEY = /^cs:(.+)$/;

let scope: ReturnType<typeof effectScope> | undefined;

/**
 * For a phone in a team: opens the drivers' record of the championship followed, roster or not
 * (the roster may be made on the other phone), and carries it over the link both ways: the whole
 * record whenever a phone comes online or this one (re)connects, each edit as it is made. Once per
 * run, from a view's setup: the store is read there, in a scope of its own that outlives the view.
 */
export function followRecord(): void {
  if (scope) return;
  scope = effectScope(true);
  scope.run(() => {
    const cs = useSettingValue('selectedCs');
    const live = useDriversLive();
    watch(
      [currentTeam, cs],
      ([team, followed]) => {
        const key = String(followed ?? '');
        if (team && key !== '') void openDrivers(key);
      },
      { immediate: true },
    );
    watch(
      [live, currentTeam],
      ([runtime, team], _, onCleanup) => {
        const championship = runtime && CHAMPIONSHIP_KEY.exec(runtime.key)?.[1];
        if (!runtime || !team || !championship) return;
        const sync = runtime.startSync((part) => sendWord({ kind: 'record', cs: championship, part }), RECORD_PART_BYTES);
        const offWord = onTeamWord((word, from) => {
          if (word.kind === 'record' && word.cs === championship) sync.take(word.part, from.id);
        });
        let online = new Set(teamPeers.value.filter((p) => p.online).map((p) => p.id));
        const stopPeers = watch(teamPeers, (peers) => {
          const now = new Set(peers.filter((p) => p.online).map((p) => p.id));
          if ([...now].some((id) => !online.has(id))) sync.sendAll();
          online = now;
        });
        const stopState = watch(linkState, (state, before) => {
          if (state.kind === 'connected' && before.kind !== 'connected') sync.sendAll();
        });
        onCleanup(() => {
          sync.stop();
          offWord();
          stopPeers();
          stopState();
        });
      },
      { immediate: true },
    );
  });
}

/** For tests: stops following. */
export function resetRecordForTest(): void {
  scope?.stop();
  scope = undefined;
}
