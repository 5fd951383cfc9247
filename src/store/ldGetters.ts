/** The live timing module's getters, by their qualified names, for the store's own readers. */
export const LD_GETTERS = Object.freeze({
  standRunningTime: 'ld/standRunningTime',
  feedAge: 'ld/feedAge',
  feedHealth: 'ld/feedHealth',
  feedAgeHealth: 'ld/feedAgeHealth',
  sessionEnded: 'ld/sessionEnded',
} as const);
