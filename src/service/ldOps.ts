import { operationNames } from 'src/lib/operationNames';

// The operations the live timing module answers. The names sit with the polling service, which
// drives the module, so that the service never reaches up into the store: the store implements
// them (src/store/ld.ts), the service only names them.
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
