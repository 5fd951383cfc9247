import { operationNames } from 'src/store/operationNames';

// The names apart from the module, so that the polling service can use them without pulling the
// module (and its merge) in.
export const LD_OPERATIONS = [
  'updateData',
  'clearData',
  'updateSessions',
  'updateChampionships',
  'selectSession',
  'setCanSelect',
  'setLatency',
  'setTimeSinceStartup',
  'setTimeSinceStartupMs',
  'noteDataRequest',
  'noteDataAnswer',
  'noteDataIdle',
  'setOnline',
] as const;

export type LdOperation = (typeof LD_OPERATIONS)[number];

export const LD_OPS = operationNames('ld', LD_OPERATIONS);

export const LD_GETTERS = Object.freeze({
  standRunningTime: 'ld/standRunningTime',
  feedAge: 'ld/feedAge',
  feedHealth: 'ld/feedHealth',
} as const);
