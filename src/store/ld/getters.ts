import { getterNames } from 'src/store/getterNames';
import type { FeedHealth } from 'src/store/ld/feedHealth';

/** What each getter of the live timing module returns. */
export interface LdGetters {
  standRunningTime: number;
  feedAge: number;
  feedHealth: FeedHealth;
  feedAgeHealth: FeedHealth;
  sessionEnded: boolean;
}

/** The live timing module's getters, by their qualified names, for the store's own readers. */
export const LD_GETTERS = getterNames<LdGetters>()('ld', { standRunningTime: true, feedAge: true, feedHealth: true, feedAgeHealth: true, sessionEnded: true });
