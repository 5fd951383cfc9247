/*
 * Feeds raw service answers through readAnswer and then mergeAnswer, and checks the fields of the
 * live timing state that come out. The state under test is edited in place, so several calls on
 * one object play a sequence of answers; gap marks, the stop state and the stored configuration
 * carry over from one to the next. Time comes in as an argument, so expected dates are plain sums
 * on fixed numbers. Where a case expects nothing to change, the merge gets a shallow copy and the
 * result is compared with the original.
 */
import { describe, expect, it } from 'vitest';
import { mergeAnswer, sameValue, type MergeClock } from 'src/store/ld/merge';
import { readAnswer } from 'src/store/ld/input';
import { initialLdState, makeInitialSectors, type LdState } from 'src/store/ld/state';
import { standRunningTimeAt } from 'src/store/ld';
import type { MessageRecord } from 'src/service/records';

/**
 * Passed to every state built here, so the tests may share its contents. A merge step that edited
 * a list in place, instead of replacing it, could leak from one test into the next.
 */
const OFF_SECTORS = makeInitialSectors(false);
/**
 * The two clocks lie far apart on purpose: a step that reads the wrong one gives a value that no
 * expectation here accepts.
 */
const CLOCK: MergeClock = { now: 100_000, wallNow: 1_700_000_000_000 };

function state(fields: Partial<LdState> = {}): LdState {
  return { ...initialLdState(false, OFF_SECTORS), ...fields };
}

/**
 * The OK status stands before the spread, so a case can override it with its own. The return value
 * is the object passed in, not a copy. An answer that readAnswer rejects throws, so a broken
 * fixture cannot pass as "nothing changed".
 */
function merge(into: LdState, answer: Record<string, unknown>, clock = CLOCK): LdState {
  const clean = readAnswer({ status: 'OK', ...answer });
  if (!clean) throw new Error('fixture is no answer');
  mergeAnswer(into, clean, clock);
  return into;
}

const msg = (data_id: number, epoch_ms: number): MessageRecord => ({ data_id, epoch_ms, text: `m${data_id}` });
const ids = (s: LdState) => s.msgs.map((m) => m.data_id);

describe('status', () => {
  it('an answer with only an OK status clears the message and the configuration and nothing else', () => {
    // Every field starts away from what the merge would write, so clearing and keeping both show.
    // The sector count stays 5 because it is rewritten only when a configuration arrives, while
    // hasFinished is written from every answer and falls back to false.
    const before = state({ isOk: false, errorMessage: 'Bad key', sessionCfg: { inters: [] }, hasFinished: true, sectorCount: 5, totalLap: 4, pos: 2 });
    const after = merge({ ...before }, {});
    expect(after).toEqual({ ...before, isOk: true, errorMessage: '', sessionCfg: undefined, hasFinished: false });
  });

  it('an answer not served shows its message and is merged all the same', () => {
    // A refusal does not end the merge early: the later steps still run, so the lap count of 3
    // arrives along with the error message.
    const after = merge(state(), { status: 'KO', message: 'Unknown competitor', total_lap: 3 });
    expect([after.isOk, after.errorMessage, after.totalLap]).toEqual([false, 'Unknown competitor', 3]);
  });

  it('an answer without status counts as not served', () => {
    // Calls readAnswer directly, because the merge helper would add an OK status.
    const clean = readAnswer({ total_lap: 2 });
    expect(clean?.isOk).toBe(false);
  });
});

describe('messages', () => {
  // Newest first, the order in which the state holds messages. New ones go in front, and stored
  // ones only fill up to three places.
  const stored = [msg(3, 300), msg(2, 200), msg(1, 100)];

  // The limit of three trims stored messages, not new ones: with five new ones, 3 - 5 is clamped
  // to 0, so no stored one stays and all five show. In the last row ids 3 and 2 are removed from
  // the stored list before it is trimmed, which leaves 1 for the one free place.
  it.each<[string, unknown, number[]]>([
    ['two new ones come first, newest first, then the newest stored one', [msg(5, 500), msg(6, 600)], [6, 5, 3]],
    ['five new ones replace everything', [1, 2, 3, 4, 5].map((i) => msg(10 + i, i)), [15, 14, 13, 12, 11]],
    ['equal stamps keep the order of the answer', [msg(7, 700), msg(8, 700)], [7, 8, 3]],
    ['an empty list changes nothing', [], [3, 2, 1]],
    ['entries without id or stamp are skipped', [{ data_id: 9 }, { epoch_ms: 1 }, null, 'x', msg(4, 400)], [4, 3, 2]],
    ['a list that is no list changes nothing', { 0: msg(4, 400) }, [3, 2, 1]],
    ['messages sent again are not shown twice', [msg(3, 300), msg(2, 200)], [3, 2, 1]],
  ])('%s', (_name, latestMsgs, expected) => {
    expect(ids(merge(state({ msgs: [...stored] }), { latestMsgs }))).toEqual(expected);
  });

  it('keeps only text where the messages block prints text', () => {
    const after = merge(state(), { latestMsgs: [{ data_id: 1, epoch_ms: 1, text: { evil: 1 }, number: 12 }] });
    expect(after.msgs[0]).toEqual({ data_id: 1, epoch_ms: 1, number: '12' });
  });
});

describe('sameValue', () => {
  // The comparison walks the keys of the left value and then counts those of the right one down to
  // zero. For { a: 1 } against { a: 1, b: 2 } the count goes to 1 and then to -1, so the extra key
  // is found although its value is never read.
  it.each<[string, unknown, unknown, boolean]>([
    ['a key only on the right', { a: 1 }, { a: 1, b: 2 }, false],
    ['a key only on the left', { a: 1, b: 2 }, { a: 1 }, false],
    ['nulls under different keys', { a: null }, { b: null }, false],
    ['an empty key on both sides', { '': 1 }, { '': 1 }, true],
    ['nested arrays', [1, [2, { x: 3 }]], [1, [2, { x: 3 }]], true],
    ['an array and an object with the same entries', [1], { 0: 1 }, false],
    ['a difference deep inside', { x: { y: [1, 2] } }, { x: { y: [1, 3] } }, false],
    ['"__proto__" read as a plain key', JSON.parse('{"__proto__":{"a":1}}'), {}, false],
  ])('%s: %s', (_name, a, b, same) => {
    // Both directions are checked because the two sides are walked differently; a missing key
    // could be noticed from one side only.
    expect([sameValue(a, b), sameValue(b, a)]).toEqual([same, same]);
  });
});

describe('configuration', () => {
  // Leaves the name key out altogether when none is given, as JSON would, instead of setting it to
  // undefined.
  const point = (type: unknown, name?: unknown) => (name === undefined ? { type } : { type, name });

  it.each<[string, unknown[], number]>([
    ['named loops of type 0 are sectors', [point(0, 'S1'), point(0, 'S2'), point(1, 'Pit'), point(0, 'S3')], 3],
    ['blank, missing or non-text names are not', [point(0, '  '), point(0), point(0, 5), point(0, 'S1')], 1],
    ['a type in text is not type 0', [point('0', 'S1')], 0],
    ['no loops at all give no sectors', [point(2, 'Finish')], 0],
  ])('%s', (_name, inters, count) => {
    expect(merge(state(), { session_cfg: { inters } }).sectorCount).toBe(count);
  });

  it('keeps the stored configuration and count when the same one comes again, and clears it when absent', () => {
    const cfg = { inters: [point(0, 'S1'), point(0, 'S2')], name: 'x' };
    const s = merge(state(), { session_cfg: cfg });
    const stored = s.sessionCfg;
    merge(s, { session_cfg: structuredClone(cfg) });
    // Identity, not equality: the clone is equal but a different object, so this fails if an
    // unchanged configuration is written again and wakes its watchers.
    expect(s.sessionCfg).toBe(stored);
    merge(s, { session_cfg: { ...cfg, name: 'y' } });
    expect(s.sessionCfg).toEqual({ ...cfg, name: 'y' });
    merge(s, {});
    // Clearing the configuration leaves the count at 2, so sector answers that follow can still
    // tell which sector ends the lap.
    expect([s.sessionCfg, s.sectorCount]).toEqual([undefined, 2]);
  });

  it('treats a configuration that is no object as absent', () => {
    expect(merge(state({ sessionCfg: { inters: [] } }), { session_cfg: [1, 2] }).sessionCfg).toBeUndefined();
  });
});

describe('race information', () => {
  // READY counts as stopped without being red, since it does not begin with RED. STOPPED matches
  // nothing, because STOP is compared as a whole word and not as a prefix.
  it.each<[string, boolean, boolean, boolean]>([
    ['RED FLAG', true, true, false],
    ['STOP', false, true, false],
    ['READY', false, true, false],
    ['CHECKERED FLAG', false, false, true],
    ['GREEN FLAG', false, false, false],
    ['STOPPED', false, false, false],
  ])('%s: red %s, stopped %s, finishing %s', (flag, red, stopped, finishing) => {
    // The three fields start as the opposite of what is expected, so each must really be written
    // by the merge.
    const after = merge(state({ isRedFlag: !red, stoped: !stopped, isFinishing: !finishing }), {
      race_info: { race_flag: flag, elapsed_time: 5000 },
    });
    expect([after.isRedFlag, after.stoped, after.isFinishing]).toEqual([red, stopped, finishing]);
    expect(after.elapsedTime).toBe(flag === 'READY' ? 0 : 5000);
  });

  it('dates the change of stop state, the merge and the latest update, shifted by the latency', () => {
    const s = merge(state({ latency: 120 }), {
      race_info: { race_flag: 'RED', elapsed_lap: 4, remaining_lap: 6, remaining_time: 9000, folder_name: 'F', race_name: 'R', race_type: 2 },
    });
    // With a latency of 120 the stop is dated 99,880 and the race information 100,380, half a
    // second later. Only latestUpdate is on the wall clock.
    expect(s).toMatchObject({
      stopTimeMs: CLOCK.now - 120,
      raceInfoLastUpdateTime: CLOCK.now - 120 + 500,
      latestUpdate: CLOCK.wallNow,
      elapsedLap: 4,
      remainingLap: 6,
      remainingTime: 9000,
      folderName: 'F',
      raceName: 'R',
      raceType: 2,
    });
    // RED and STOP are both stopped states, so the change of flag is no new stop and the first
    // date must stand, even 5 s later.
    merge(s, { race_info: { race_flag: 'STOP' } }, { now: CLOCK.now + 5000, wallNow: CLOCK.wallNow });
    expect(s.stopTimeMs).toBe(CLOCK.now - 120);
  });

  it.each([
    ['without a flag', { elapsed_time: 5 }],
    ['with a flag that is no text', { race_flag: 3 }],
    ['that is null', null],
  ])('ignores race information %s', (_name, race_info) => {
    // The old latestUpdate of 1 shows that unusable race information does not count as an update
    // either.
    const before = state({ raceFlag: 'GREEN', latestUpdate: 1 });
    expect(merge({ ...before }, { race_info })).toEqual(before);
  });

  it('reads fields of the wrong type in race information as zero or empty', () => {
    // Race information is written as a whole, so an unreadable field resets its value; the old
    // race name does not survive.
    const s = merge(state({ raceName: 'old' }), { race_info: { race_flag: 'GREEN', elapsed_lap: '3', race_name: null } });
    expect([s.elapsedLap, s.raceName]).toEqual([0, '']);
  });
});

describe('gaps', () => {
  const valid = { unit: 'time', value: 1500 };

  // Each row is a single answer, so an unusable one only marks the stored gap as unconfirmed;
  // dropping it takes a later answer with another lap count. In the last row the stored gap is
  // unusable too, so the incoming unit is laid over it and the value 0 comes from the stored
  // record.
  it.each<[string, object, unknown, object]>([
    ['an empty-unit answer keeps a valid stored gap', valid, { unit: '', value: 0 }, valid],
    ['an absent gap keeps it', valid, undefined, valid],
    ['a gap in text keeps it', valid, { unit: 'time', value: '3' }, valid],
    ['a gap in text over an empty stored gap is no zero gap', { unit: '', value: 0 }, { unit: 'time', value: '3' }, { unit: '', value: 0 }],
    ['a null gap over an empty stored gap is no zero gap', { unit: '', value: 0 }, { unit: 'lap', value: null }, { unit: '', value: 0 }],
    ['a time gap replaces it', valid, { unit: 'time', value: 800 }, { unit: 'time', value: 800 }],
    ['a lap gap replaces it', valid, { unit: 'lap', value: 1 }, { unit: 'lap', value: 1 }],
    ['a negative gap replaces it', valid, { unit: 'time', value: -1 }, { unit: 'time', value: -1 }],
    ['a zero gap replaces it', valid, { unit: 'time', value: 0 }, { unit: 'time', value: 0 }],
    ['a negative lap gap replaces it', valid, { unit: 'lap', value: -1 }, { unit: 'lap', value: -1 }],
    ['an absurd negative gap keeps it', valid, { unit: 'time', value: -1e21 }, valid],
    ['an absurd lap gap keeps it', valid, { unit: 'lap', value: 1e9 }, valid],
    ['an invalid answer fills an invalid stored gap, field by field', { unit: '', value: 0 }, { unit: 'sec' }, { unit: 'sec', value: 0 }],
  ])('%s', (_name, stored, incoming, expected) => {
    const s = merge(state({ gapFirst: { ...stored } as LdState['gapFirst'] }), { gap_first: incoming });
    expect(s.gapFirst).toEqual(expected);
  });

  it('leaves the stored record in place when nothing changed, so nothing blinks', () => {
    const s = state({ gapPrev: { unit: 'time', value: 10 } });
    const before = s.gapPrev;
    merge(s, { gap_prev: { unit: 'time', value: 10 } });
    // Compared by identity: a new record with equal contents would still trigger watchers.
    expect(s.gapPrev).toBe(before);
  });

  // Each step is [gap behind, total_lap]; the gap starts valid on lap 5.
  const EMPTY = { unit: '', value: 0 };
  const OTHER = { unit: 'time', value: 900 };
  // The first empty record notes its lap, and the gap is dropped when a later answer has another
  // lap. With [EMPTY, 5], [EMPTY, 6] the note is 5, 6 differs, and the gap goes. With [EMPTY, 6]
  // alone the note is 6 and the gap stays. A valid record erases the note, while an absent one
  // neither sets nor erases it.
  it.each<[string, [unknown, number | undefined][], object]>([
    ['one empty answer within a lap keeps the gap', [[EMPTY, 5]], valid],
    ['one empty answer as the next lap starts keeps the gap', [[EMPTY, 6]], valid],
    ['empty answers for the rest of the lap keep the gap', [[EMPTY, 5], [EMPTY, 5], [EMPTY, 5]], valid],
    ['empty answers across a lap end drop the gap', [[EMPTY, 5], [EMPTY, 6]], EMPTY],
    ['absent records across lap ends keep it: the service sends a gap when it changes', [[undefined, 5], [undefined, 6], [undefined, 7]], valid],
    ['a record with no value across a lap end drops it', [[{ unit: 'time' }, 5], [EMPTY, 6]], EMPTY],
    ['an empty record stands through absent ones, and the lap end drops it', [[EMPTY, 5], [undefined, 5], [undefined, 6]], EMPTY],
    ['a gap in text counts as no confirmation', [[{ unit: 'time', value: '3' }, 5], [EMPTY, 6]], EMPTY],
    ['answers without a lap count read the last one', [[EMPTY, undefined], [EMPTY, 6]], EMPTY],
    ['a valid answer in between confirms it again', [[EMPTY, 5], [valid, 5], [EMPTY, 6]], valid],
    ['a new gap after the glitch is shown', [[EMPTY, 5], [OTHER, 6]], OTHER],
    ['a gap sent again after the drop is shown', [[EMPTY, 5], [EMPTY, 6], [OTHER, 6]], OTHER],
  ])('%s', (_name, steps, expected) => {
    const s = merge(state(), { gap_behind: valid, total_lap: 5 });
    // A step without a lap count leaves the key out, so the gap step falls back on the lap stored
    // by the answer before.
    for (const [gap, lap] of steps) merge(s, lap === undefined ? { gap_behind: gap } : { gap_behind: gap, total_lap: lap });
    expect(s.gapBehind).toEqual(expected);
  });

  it('drops each gap on its own: the leader keeps the gap behind', () => {
    // Each gap has its own note of the lap since which it is unconfirmed, so confirming the gap
    // behind must not rescue the other two.
    const s = merge(state(), { gap_first: valid, gap_prev: valid, gap_behind: valid, total_lap: 5 });
    for (const lap of [5, 6]) merge(s, { gap_first: EMPTY, gap_prev: EMPTY, gap_behind: OTHER, total_lap: lap });
    expect([s.gapFirst, s.gapPrev, s.gapBehind]).toEqual([EMPTY, EMPTY, OTHER]);
  });
});

describe('lap, pit and stand time', () => {
  it('shows a lap time against the best, and keeps the best when later answers lack it', () => {
    // The best time is merged before the lap time, so a first lap is already shown against the
    // best that came in the same answer.
    const s = merge(state(), { lap_time: 62245, best_time: 62245 });
    expect(s).toMatchObject({ displayTime: 62245, displayTimeBest: 62245, lapTime: 62245, bestTime: 62245, displayTimePrefix: '' });
    // A best time of 0 means none was sent, so the stored 62245 remains and is shown beside the
    // slower lap.
    merge(s, { lap_time: 63000, best_time: 0 });
    expect([s.bestTime, s.displayTimeBest]).toEqual([62245, 62245]);
  });

  it('dates the pit entry back by the race time since the passing', () => {
    // Race information merged 2 s ago at 60 s elapsed; the car passed the pit loop at 61 s.
    const s = state({ latency: 100, elapsedTime: 60_000, raceInfoLastUpdateTime: CLOCK.now - 2000 });
    // Time since the passing is 60,000 + 2,000 - 61,000 = 1,000 ms. The latency of 100 must not
    // enter again, since the date of the race information already has it taken off. The sector id
    // would set a running sector, but being in the pit is applied afterwards and sets it to 0.
    merge(s, { lap_time: -1, passing_time: 61_000, sector_id: 2 });
    expect(s).toMatchObject({ isInPit: true, pitEntryTime: CLOCK.now - 1000, currentSector: 0, displayTime: 0 });
  });

  // The service forms the answer with the car 3 s into the pit lane; the answer is then held back
  // on its way for the whole latency that the phone measures.
  it.each([250, 1500, 2500])('with answers held back %i ms, the pit clock is never ahead of the real time in the lane, and at most 1 s behind', (heldMs) => {
    const formedAt = 100_000;
    const elapsed = 600_000;
    const s = state({ latency: heldMs });
    // With 1,500 ms held back, the race information is dated 100,500 and the merge runs at
    // 101,500, so the passing lies 3,000 + 1,000 ms back and the entry is dated 97,500. The car
    // really entered at 97,000. The latency cancels out, so the 500 ms difference is the same for
    // all three delays.
    merge(s, { race_info: { race_flag: 'GREEN FLAG', elapsed_time: elapsed }, lap_time: -1, passing_time: elapsed - 3000 }, { ...CLOCK, now: formedAt + heldMs });
    // Checked at the merge and again later, so the clock must also keep pace between answers.
    for (const now of [formedAt + heldMs, formedAt + 20_000]) {
      const behind = now - (formedAt - 3000) - standRunningTimeAt(s, now);
      expect(behind).toBeGreaterThanOrEqual(0);
      expect(behind).toBeLessThanOrEqual(1000);
    }
  });

  it('holds the pit entry of a stop under way while the race is stopped, and dates a new one', () => {
    // Red flag: the race clock stands at 60 s; each answer comes later by the phone's clock.
    const stopped = { latency: 0, elapsedTime: 60_000, stoped: true, stopTimeMs: CLOCK.now - 5000 };
    const s = state({ ...stopped, isInPit: true, pitEntryTime: CLOCK.now - 20_000, raceInfoLastUpdateTime: CLOCK.now });
    // Dating this stop again would give 60,000 + 3,000 - 50,000 = 13,000 ms since the passing and
    // move the entry from 80,000 to 90,000, cutting 10 s off the time already served.
    merge(s, { lap_time: -1, passing_time: 50_000 }, { ...CLOCK, now: CLOCK.now + 3000 });
    expect(s.pitEntryTime).toBe(CLOCK.now - 20_000);
    // Not in the pit before this answer, so there is no earlier entry to hold and the passing
    // dates it, stopped race or not.
    const entering = state({ ...stopped, raceInfoLastUpdateTime: CLOCK.now });
    merge(entering, { lap_time: -1, passing_time: 50_000 });
    expect(entering.pitEntryTime).toBe(CLOCK.now - 10_000);
  });

  it('shows a stand time after the stop and starts the first sector', () => {
    const s = merge(state({ isInPit: true, currentSector: 0 }), { stand_time: 31_000 });
    expect(s).toMatchObject({ isInPit: false, standTime: 31_000, currentSector: 1 });
    // Every lap or stand answer first clears the stand time, so the next lap time takes its place
    // on the display.
    merge(s, { lap_time: 70_000 });
    expect([s.standTime, s.displayTime]).toEqual([undefined, 70_000]);
  });

  it.each([
    ['a pit entry', { lap_time: -1 }],
    ['a stand time', { lap_time: 0, stand_time: 20_000 }],
  ])('after the chequered flag ignores %s', (_name, answer) => {
    // The flag that counts is the one stored by an earlier answer, since hasFinished is updated in
    // the last step. The display is cleared before that check, hence 0 and not the old 60,000.
    const s = merge(state({ hasFinished: true, displayTime: 60_000 }), answer);
    expect([s.isInPit, s.standTime, s.displayTime]).toEqual([false, undefined, 0]);
  });

  it('takes a null lap time as a lap answer with nothing to show, and text as no lap answer', () => {
    expect(merge(state({ displayTime: 5, isInPit: true }), { lap_time: null })).toMatchObject({ displayTime: 0, isInPit: false });
    expect(merge(state({ displayTime: 5, isInPit: true }), { lap_time: '-1' })).toMatchObject({ displayTime: 5, isInPit: true });
  });
});

describe('sectors', () => {
  // Sector 3 ends the lap, so its time is stored but not displayed, and the 70 s stay. Sector 4
  // lies past the count: the running sector also goes back to 1, but its time is shown, because
  // only an id equal to the count is held back.
  it.each<[number, number, number, string]>([
    // sectorCount 3, previous display 70 s
    [1, 2, 21_001, 'S1: '],
    [2, 3, 21_002, 'S2: '],
    [3, 1, 70_000, ''],
    [4, 1, 21_004, 'S4: '],
  ])('sector %i gives running sector %i and shows %i', (sector_id, running, shown, prefix) => {
    // The sector id is added to the time, so a value shown or stored for the wrong sector would be
    // noticed.
    const s = merge(state({ displayTime: 70_000 }), { sector_id, sector_time: 21_000 + sector_id, best_sector_time: 20_000 });
    expect([s.currentSector, s.displayTime, s.displayTimePrefix]).toEqual([running, shown, prefix]);
    expect(s.displayTimeBest).toBe(sector_id === 3 ? 0 : 20_000);
    expect([s.sectorTimes[sector_id], s.sectorBests[sector_id]]).toEqual([21_000 + sector_id, 20_000]);
  });

  it('shows every sector with its prefix on a track without sectors', () => {
    // With a count of 0 no sector id from 1 up equals it, so no crossing is taken for the end of a
    // lap.
    const s = merge(state({ sectorCount: 0 }), { sector_id: 1, sector_time: 30_000 });
    expect([s.currentSector, s.displayTimePrefix, s.displayTime]).toEqual([1, 'S1: ', 30_000]);
  });

  it('starts a new lap at sector 1 with the later sectors emptied, keeping the bests', () => {
    // Lists are indexed by sector id, so entry 0 stays unused.
    const s = state({ sectorTimes: [undefined, 1, 2, 3], sectorBests: [undefined, 10, 20, 30] });
    merge(s, { sector_id: 1, sector_time: 41_000 });
    expect(s.sectorTimes).toEqual([undefined, 41_000]);
    // The best of the crossed sector is written from the answer too, and becomes undefined when
    // the answer has none; the other bests are untouched.
    expect(s.sectorBests).toEqual([undefined, undefined, 20, 30]);
  });

  it('grows both lists for a sector past their end', () => {
    const s = merge(state(), { sector_id: 12, sector_time: 1, best_sector_time: 2 });
    // The list is padded with undefined up to entry 11 before entry 12 is set, which gives a
    // length of 13.
    expect([s.sectorTimes.length, s.sectorTimes[12], s.sectorBests[12], s.sectorTimes[11]]).toEqual([13, 1, 2, undefined]);
  });

  // Since the lists are padded up to the id, a huge one has to be refused before it reaches them.
  // The sector time of a refused id is not shown either.
  it.each([1e9, 65, 2.5, -1, '2', null])('ignores the sector id %j', (sector_id) => {
    const before = state({ currentSector: 2 });
    const s = merge({ ...before }, { sector_id, sector_time: 1 });
    expect(s).toEqual(before);
  });
});

describe('laps and position', () => {
  // Zero means "not known" for a position but is a real value for laps, so only the lap count may
  // fall from 9 to 0.
  it.each<[string, Record<string, unknown>, Partial<LdState>]>([
    ['a position of 0 keeps the known one', { pos: 0, pos_cat: 0 }, { pos: 4, posCat: 2 }],
    ['a new position replaces it', { pos: 3, pos_cat: 1 }, { pos: 3, posCat: 1 }],
    ['a position in text is ignored', { pos: '1' }, { pos: 4, posCat: 2 }],
    ['laps are taken as they come, 0 included', { total_lap: 0 }, { totalLap: 0 }],
    ['the chequered flag is only a true is_checker', { is_checker: 'true' }, { hasFinished: false }],
    ['a true is_checker finishes', { is_checker: true }, { hasFinished: true }],
  ])('%s', (_name, answer, expected) => {
    expect(merge(state({ pos: 4, posCat: 2, totalLap: 9 }), answer)).toMatchObject(expected);
  });
});
