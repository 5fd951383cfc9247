/*
 * Mounts the dashboard blocks once and drives them with generated states, looking for errors and
 * for broken text. The first property writes well-typed fields straight into the state; the second
 * sends arbitrary answers through the store's merge. Both share the mounted blocks and one error
 * list, which the console spies and the Vue error handlers fill, so each run has to empty the list
 * before it changes anything.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import fc from 'fast-check';
import { initialLdState, LD_OPS, type LdState } from 'src/store/ld';
import type { MessageRecord, SessionRecord } from 'src/service/records';
import BlockFlag from './BlockFlag.vue';
import BlockGapBehind from './BlockGapBehind.vue';
import BlockGapFirst from './BlockGapFirst.vue';
import BlockGapPrev from './BlockGapPrev.vue';
import BlockLaps from './BlockLaps.vue';
import BlockMsgs from './BlockMsgs.vue';
import BlockPos from './BlockPos.vue';
import BlockSession from './BlockSession.vue';
import BlockSessionLight from './BlockSessionLight.vue';
import BlockSetting from './BlockSetting.vue';
import BlockTime from './BlockTime.vue';
import { mountBlock, type MountedBlock } from './testMount';
import { SETTINGS_OPS } from 'src/store/settings';

/**
 * The store guarantees every field's type, not its range: a lap count of -3, a gap of 10^15 ms, a
 * sector count of 40 or a message of a thousand characters all reach the blocks one day. Whatever
 * well-typed state they get, the blocks render without an error and never show a driver the
 * debris of a failed format.
 */

const BLOCKS: [string, Component][] = [
  ['BlockSetting', BlockSetting],
  ['BlockFlag', BlockFlag],
  ['BlockSession', BlockSession],
  ['BlockSessionLight', BlockSessionLight],
  ['BlockLaps', BlockLaps],
  ['BlockPos', BlockPos],
  ['BlockGapFirst', BlockGapFirst],
  ['BlockGapPrev', BlockGapPrev],
  ['BlockGapBehind', BlockGapBehind],
  ['BlockTime', BlockTime],
  ['BlockMsgs', BlockMsgs],
];
/**
 * Matched against the rendered text only; attributes and styles are not searched.
 */
const DEBRIS = /NaN|undefined|\[object Object\]|Infinity/;

/**
 * Mixes ordinary counts with edges such as 2 ** 31, one past the largest signed 32-bit integer,
 * and fractions like 0.5. NaN and infinities are kept out, so if one appears on screen, a block's
 * own arithmetic made it.
 */
const edgy = fc.oneof(
  fc.integer({ min: -5, max: 200_000 }),
  fc.constantFrom(0, -1, 1, 754567, 2 ** 31, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 1e15, 0.5, -0.001),
  fc.double({ min: -1e12, max: 1e12, noNaN: true }),
);
/**
 * Three draws in four fall between 0 and two hours (7,200,000 ms), so that normal formatting is
 * exercised too; the fourth may be negative, fractional or huge.
 */
const ms = fc.oneof({ weight: 3, arbitrary: fc.integer({ min: 0, max: 7_200_000 }) }, { weight: 1, arbitrary: edgy });
const text = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('', ' ', 'RED FLAG', 'GREEN FLAG', 'CHECKERED FLAG', 'READY', 'STOP', 'x'.repeat(400)));
/**
 * Without the nil setting fast-check would give null, which is not the absent value these fields
 * are typed with.
 */
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
const gap = fc.record({ unit: fc.constantFrom('time', 'lap', '', 'km'), value: edgy });
/**
 * The length is drawn independently of sectorCount and currentSector, so a state may name sector
 * 66 while its list holds two entries, some of them undefined.
 */
const sectors = fc.array(optional(ms), { maxLength: 14 });
/**
 * Text and number may be left out of a message; its id and time are present in each one.
 */
const message: fc.Arbitrary<MessageRecord> = fc.record(
  { data_id: fc.nat(), epoch_ms: fc.oneof(fc.nat(), fc.constant(1_700_000_000_000)), text: text, number: fc.string({ maxLength: 4 }) },
  { requiredKeys: ['data_id', 'epoch_ms'] },
);
const session: fc.Arbitrary<SessionRecord> = fc.record({ session_id: text, session_name: text, expire_epoch: edgy, flag: text }, { requiredKeys: [] });

const ldState: fc.Arbitrary<Partial<LdState>> = fc.record({
  stoped: fc.boolean(),
  stopTimeMs: ms,
  isFinishing: fc.boolean(),
  isOk: fc.boolean(),
  errorMessage: text,
  currentSession: optional(session),
  canSelect: fc.boolean(),
  sessions: fc.array(session, { maxLength: 3 }),
  elapsedLap: edgy,
  remainingLap: edgy,
  elapsedTime: ms,
  remainingTime: ms,
  raceType: edgy,
  raceFlag: text,
  isRedFlag: fc.boolean(),
  folderName: text,
  raceName: text,
  gapBehind: gap,
  gapFirst: gap,
  gapPrev: gap,
  lapTime: ms,
  bestTime: ms,
  sectorTimes: sectors,
  sectorBests: sectors,
  sectorCount: fc.oneof(fc.integer({ min: 0, max: 12 }), fc.constantFrom(-1, 40, 65)),
  hasFinished: fc.boolean(),
  totalLap: edgy,
  pos: optional(edgy),
  posCat: optional(edgy),
  msgs: fc.array(message, { maxLength: 5 }),
  isInPit: fc.boolean(),
  pitEntryTime: ms,
  standTime: optional(ms),
  displayTime: ms,
  currentSector: fc.integer({ min: -1, max: 66 }),
  displayTimeBest: ms,
  displayTimePrefix: fc.constantFrom('', 'S1: ', 'S12: '),
  timeSinceStartupMs: ms,
  timeSinceStartup: ms,
});

let mounted: [string, MountedBlock][] = [];
/**
 * Emptied through its length and never replaced, because the spies and handlers set up below hold
 * on to this very array.
 */
const errors: string[] = [];

// The fake clock goes in before the first mount, so timers the blocks start then can be moved on
// by settle.
beforeAll(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => errors.push(`console.error ${parts.map(String).join(' ')}`));
  // Vue sends its development warnings to console.warn, so a bad prop or a failed render fails the
  // property as well.
  vi.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => errors.push(`console.warn ${parts.map(String).join(' ')}`));
  mounted = [];
  for (const [name, component] of BLOCKS) {
    const block = await mountBlock(component);
    // Puts the block's name in front of the error, which the console spies alone could not supply.
    block.wrapper.vm.$.appContext.config.errorHandler = (error) => {
      errors.push(`${name}: ${error instanceof Error ? error.stack : String(error)}`);
    };
    mounted.push([name, block]);
  }
});

afterAll(() => {
  // Unmounts while the fake clock is still in place, so a timer cleared on the way out belongs to
  // the clock that made it.
  for (const [, block] of mounted) block.wrapper.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function settle(): Promise<void> {
  await nextTick();
  // Past a blink, a sector clock tick and a measuring turn.
  await vi.advanceTimersByTimeAsync(1100);
}

describe('every dashboard block against any well-typed live timing state', () => {
  it('renders without an error and shows no formatting debris', async () => {
    await fc.assert(
      fc.asyncProperty(ldState, fc.boolean(), async (fields, posByCat) => {
        // fast-check calls this function again and again, also while shrinking a failure; errors
        // left from an earlier call would make each smaller case look broken.
        errors.length = 0;
        for (const [, block] of mounted) {
          // Starts from a full initial state, so fields the generator does not draw, such as
          // demoShown, are put back as well.
          block.setLd({ ...initialLdState(false), ...fields });
          await block.store.dispatch(SETTINGS_OPS.setPosByCat, posByCat);
        }
        // The blocks share one fake clock, so a single wait serves them all.
        await settle();
        expect(errors).toEqual([]);
        for (const [name, block] of mounted) expect(block.wrapper.text(), name).not.toMatch(DEBRIS);
      }),
      { numRuns: 150 },
    );
  }, 120_000);

  it('renders every state the merge makes of any answers, one after another', async () => {
    // The keys are real field names but the values are any JSON, so a lap time may arrive as null,
    // a string or a nested object.
    const anyAnswer = fc.dictionary(
      fc.constantFrom('status', 'message', 'lap_time', 'stand_time', 'best_time', 'sector_id', 'sector_time', 'best_sector_time', 'total_lap', 'pos', 'pos_cat', 'gap_first', 'gap_prev', 'gap_behind', 'race_info', 'latestMsgs', 'session_cfg', 'is_checker'),
      fc.jsonValue({ maxDepth: 2 }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(anyAnswer, { minLength: 1, maxLength: 5 }), async (answers) => {
        errors.length = 0;
        for (const answer of answers) {
          for (const [, block] of mounted) block.store.commit(LD_OPS.updateData, answer);
          // Settles after each answer, so that the states in between are rendered too and not only
          // the last one.
          await settle();
        }
        expect(errors).toEqual([]);
        for (const [name, block] of mounted) expect(block.wrapper.text(), name).not.toMatch(DEBRIS);
      }),
      { numRuns: 60 },
    );
  }, 120_000);
});
