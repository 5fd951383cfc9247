import { operationNames, type Both, type CommitOnly } from 'src/lib/operationNames';
import type { SessionRecord } from 'src/service/records';

// The operations the live timing module answers. The names sit with the polling service, which
// drives the module, so that the service never reaches up into the store: the store implements
// them (src/store/ld.ts), the service only names them. What comes off the wire is handed over as
// it came: the store reads it.
export interface LdOperations {
  updateData: Both<unknown>;
  clearData: Both;
  updateSessions: Both<unknown>;
  updateChampionships: Both<unknown>;
  selectSession: Both<SessionRecord | undefined>;
  setCanSelect: Both<boolean>;
  // The service commits it straight before each answer: it has no action, and a dispatch of it
  // would do nothing.
  setLatency: CommitOnly<number>;
  setTimeSinceStartup: Both<number>;
  setTimeSinceStartupMs: Both<number>;
  noteDataRequest: Both;
  noteDataAnswer: Both;
  noteDataIdle: Both;
  setOnline: Both<boolean>;
}

export type LdOperation = keyof LdOperations;

const LD_CHANNELS = {
  updateData: 'both',
  clearData: 'both',
  updateSessions: 'both',
  updateChampionships: 'both',
  selectSession: 'both',
  setCanSelect: 'both',
  setLatency: 'commit',
  setTimeSinceStartup: 'both',
  setTimeSinceStartupMs: 'both',
  noteDataRequest: 'both',
  noteDataAnswer: 'both',
  noteDataIdle: 'both',
  setOnline: 'both',
} as const satisfies { [K in LdOperation]: LdOperations[K]['channel'] };

export const LD_OPS = operationNames<LdOperations>()('ld', LD_CHANNELS);

export const LD_OPERATIONS = Object.keys(LD_CHANNELS) as LdOperation[];

/** The operations that are actions too; the rest are only committed. */
export const LD_ACTIONS = LD_OPERATIONS.filter((op) => LD_CHANNELS[op] !== 'commit');
