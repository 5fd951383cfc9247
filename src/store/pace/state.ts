import type { PaceState } from 'src/pace/tracker';
import type { LapSectors } from 'src/pace/laps';

/** The pace of this run: nothing here is stored on the device, and a new session starts afresh. */
export interface PaceStoreState {
  pace: PaceState;
  /** The best lap of this championship kept on the phone, for the track of this session. */
  championshipBest: LapSectors | undefined;
  /** The track the service last named; an answer without the configuration leaves it as it was. */
  circuit: string | undefined;
  /** What the championship's best was last asked for; `query` absent while there is nothing to ask. */
  question: { readonly key: string; readonly query: readonly [string, string, string, number] | undefined };
}
