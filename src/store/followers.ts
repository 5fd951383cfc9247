import type { RootState } from 'src/store/rootState';
import type { Happened } from 'src/store/ld/happened';
import type { RootGetters } from 'src/store/rootGetters';
import { debugLog } from 'src/lib/debugLog';

/** What a follower may read beside the record: the store's getters and the clocks of the merge. */
export interface FollowContext {
  readonly getters: RootGetters;
  /** Time base now (ms since start). */
  now: number;
  /** Wall clock now (ms since the epoch). */
  wallNow: number;
}

/**
 * Moves one part of the app on after a merged answer, from the record of what happened. It runs
 * inside the merge's own mutation, so every watcher and subscriber sees the answer and all that
 * follows from it as one change, never one before the other.
 */
export type AnswerFollower = (state: RootState, happened: Happened, context: FollowContext) => void;

/** Forgets what one part of the app learnt of the session, when the session or competitor changes. */
export type SessionForgetter = (state: RootState) => void;

/**
 * Runs each in the order given. One that fails is logged and the rest still run: the answer is
 * merged already, and a fault in one follower must not cost the others their answer.
 */
export function runInOrder<A extends unknown[]>(list: readonly ((...args: A) => void)[], ...args: A): void {
  for (const step of list) {
    try {
      step(...args);
    } catch (error) {
      debugLog('store: a follower of the answers failed:', error);
    }
  }
}
