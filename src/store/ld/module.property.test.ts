import { describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { createStore } from 'vuex';
import fc from 'fast-check';
import { createLdModule, initialLdState, LD_GETTERS, LD_OPS, type LdOperation, type LdState } from 'src/store/ld';
import { expectWellTyped, kindOf } from 'src/store/ld/ld.testkit';

/**
 * The live timing state is what every block binds to. Whatever the service sends, and whatever a
 * view dispatches, each field must keep the type the blocks were written for: a string where a
 * number was expected shows as garbage at best and throws in a format function at worst.
 */

function ldStore(demo = false) {
  return createStore<{ ld: LdState }>({ modules: { ld: createLdModule({ demo, random: () => 0.5 }) as never } });
}

/** Freezes a value all the way down, so that a merge writing into its argument throws. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

// Answers close enough to the real ones to reach every merge step, with any field swapped for garbage.
const garbage = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(Number.NaN, Infinity, -0, undefined));
const or = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ weight: 4, arbitrary: arb }, { weight: 1, arbitrary: garbage });
const ms = fc.integer({ min: -2, max: 200_000 });
const flag = fc.constantFrom('GREEN FLAG', 'RED FLAG', 'REDFLAG', 'READY', 'STOP', 'CHECKERED', 'YELLOW', 'SC', '', 'red');
const gap = fc.record({ unit: or(fc.constantFrom('time', 'lap', '')), value: or(ms) }, { requiredKeys: [] });
const message = fc.record({ data_id: or(fc.nat()), epoch_ms: or(fc.nat()), text: or(fc.string()), number: or(fc.string()) }, { requiredKeys: [] });
const timingPoint = fc.record({ type: or(fc.integer({ min: 0, max: 3 })), name: or(fc.constantFrom('S1', 'S2', ' ', '', 'Finish')) }, { requiredKeys: [] });
const answer = fc.record(
  {
    status: or(fc.constantFrom('OK', 'ERROR', 'NO_SESSION')),
    message: or(fc.string()),
    latestMsgs: or(fc.array(or(message), { maxLength: 5 })),
    session_cfg: or(fc.record({ inters: or(fc.array(or(timingPoint), { maxLength: 8 })) }, { requiredKeys: [] })),
    race_info: or(
      fc.record(
        { race_flag: or(flag), elapsed_time: or(ms), remaining_time: or(ms), elapsed_lap: or(fc.nat(99)), race_name: or(fc.string()) },
        { requiredKeys: [] },
      ),
    ),
    passing_time: or(ms),
    gap_first: or(gap),
    gap_prev: or(gap),
    gap_behind: or(gap),
    lap_time: or(fc.oneof(ms, fc.constant(-1))),
    stand_time: or(ms),
    best_time: or(ms),
    sector_id: or(fc.integer({ min: -1, max: 70 })),
    sector_time: or(ms),
    best_sector_time: or(ms),
    total_lap: or(fc.nat(500)),
    pos: or(fc.nat(60)),
    pos_cat: or(fc.nat(60)),
    is_checker: or(fc.boolean()),
  },
  { requiredKeys: [] },
);

const OPERATIONS = Object.keys(LD_OPS) as LdOperation[];
const anyPayload = fc.oneof(fc.anything(), answer, fc.array(fc.anything(), { maxLength: 3 }));
const step = fc.record({ op: fc.constantFrom(...OPERATIONS), payload: anyPayload });

describe('live timing state under any input', () => {
  it('keeps every field of its type through any operation with any payload, in any order', () => {
    fc.assert(
      fc.property(fc.boolean(), fc.array(step, { minLength: 1, maxLength: 12 }), (demo, steps) => {
        const store = ldStore(demo);
        for (const { op, payload } of steps) store.commit(LD_OPS[op], payload);
        expectWellTyped(store.state.ld);
        expect(kindOf(store.getters[LD_GETTERS.standRunningTime])).toBe('number');
      }),
      { numRuns: 400 },
    );
  });

  it('keeps the flag, the stop state and the running sector in agreement after any answers', () => {
    fc.assert(
      fc.property(fc.array(answer, { minLength: 1, maxLength: 8 }), (answers) => {
        const store = ldStore();
        for (const a of answers) store.commit(LD_OPS.updateData, a);
        const ld = store.state.ld;
        const stopFlag = ld.raceFlag === 'STOP' || ld.raceFlag === 'READY' || ld.raceFlag.startsWith('RED');
        expect([ld.isRedFlag, ld.stoped, ld.isFinishing]).toEqual([ld.raceFlag.startsWith('RED'), stopFlag, ld.raceFlag.startsWith('CHECK')]);
        if (ld.raceFlag === 'READY') expect(ld.elapsedTime).toBe(0);
        if (ld.isInPit) expect(ld.currentSector).toBe(0);
        expect(ld.currentSector).toBeGreaterThanOrEqual(0);
        expect(ld.currentSector).toBeLessThanOrEqual(Math.max(ld.sectorCount, ld.sectorTimes.length));
      }),
      { numRuns: 400 },
    );
  });

  it('never writes into the answer it merges and shares nothing between two stores', () => {
    fc.assert(
      fc.property(fc.array(answer, { minLength: 1, maxLength: 6 }), (answers) => {
        // Both stores merge at the same instant, so any difference is one of state, not of time.
        vi.spyOn(performance, 'now').mockReturnValue(5000);
        vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
        const [first, second] = [ldStore(), ldStore()];
        for (const a of answers) {
          // Frozen: a merge that edits the service's record in place throws here.
          first.commit(LD_OPS.updateData, deepFreeze(structuredClone(a)));
          second.commit(LD_OPS.updateData, structuredClone(a));
        }
        expect(toRaw(first.state.ld)).toEqual(toRaw(second.state.ld));
        // A later store starts clean: nothing of the merges leaked into shared initial values.
        expect(toRaw(ldStore().state.ld)).toEqual({ ...initialLdState(false), latestUpdate: expect.any(Number) as number });
      }),
      { numRuns: 200 },
    );
  });
});
