/*
 * Feeds service answers into a complete app store through the merge mutation and checks what the
 * pace makes of them: the delta at a split, the championship's best and the trend of the gap
 * ahead. The helpers build the answers, and the order of the commits is the course of the run.
 * Expectations read the state straight after a commit, except where a kept lap has to arrive
 * through a promise first.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from 'src/platform/fake';
import { createAppStore, type AppStore } from 'src/store/index';
import { LD_OPS } from 'src/store/ld';
import { dispatchSetting, SETTINGS_OPS } from 'src/store/settings';
import { circuitOf, type ChampionshipBestLaps } from 'src/pace/championshipBest';
import type { LapSectors } from 'src/pace/laps';
import { trendPerLap } from 'src/pace/gapTrend';

/** The answer at the end of one sector; sectors 20, 25 and 15 s make a 60 s lap. */
const crossing = (sector: number, ms: number, lap: number) => ({ status: 'OK', sector_id: sector, sector_time: ms, total_lap: lap, pos: 4 });
const LAP = [20_000, 25_000, 15_000];
/**
 * Both tracks have three entries and differ only in the last name, so a new question between them
 * can come only from what circuitOf makes of the names.
 */
const TRACK_A = { inters: [{ type: 0, name: 'S1' }, { type: 0, name: 'S2' }, { type: 0, name: 'Finish' }] };
const TRACK_B = { inters: [{ type: 0, name: 'S1' }, { type: 0, name: 'S2' }, { type: 0, name: 'Line' }] };

async function storeWith(kept?: ChampionshipBestLaps, demo = false): Promise<AppStore> {
  const store = await createAppStore({ platform: createFakePlatform(), demo, ...(kept ? { championshipBest: kept } : {}) });
  // A kept lap is asked for only when both the championship and the competitor's number are set;
  // with either one empty, no question would go out.
  await store.dispatch(SETTINGS_OPS.setSelectedCs, 7);
  await store.dispatch(SETTINGS_OPS.setForNumber, '12');
  return store;
}

function drive(store: AppStore, sectors: number[], lap: number): void {
  // Sector ids start at 1, so the list index is shifted by one.
  sectors.forEach((ms, i) => store.commit(LD_OPS.updateData, crossing(i + 1, ms, lap)));
}

const delta = (store: AppStore) => store.state.pace.pace.split?.deltaMs;

describe('the pace of the run in the store', () => {
  it('measures against the reference the settings choose, at the next split', async () => {
    const store = await storeWith();
    drive(store, LAP, 1);
    drive(store, [19_800], 2);
    expect(delta(store)).toBe(-200);
    await dispatchSetting(store, 'lapTargetMs', 57_000);
    await dispatchSetting(store, 'lapReference', 'target');
    // The new settings take effect only as further answers are merged, so the first split is sent
    // again before the second. 19.8 s and 25 s make 44.8 s, which is 2050 ms behind the scaled
    // target.
    drive(store, [19_800, 25_000], 2);
    // 45 s of a 60 s lap scaled to 57 s: 42.75 s.
    expect(delta(store)).toBe(44_800 - 42_750);
  });

  it('takes the championship best kept on the phone, and forgets everything with the session', async () => {
    const kept: ChampionshipBestLaps = { bestLap: () => Promise.resolve([19_000, 24_000, 15_000]) };
    const store = await storeWith(kept);
    await dispatchSetting(store, 'lapReference', 'championship');
    store.commit(LD_OPS.updateData, { ...crossing(3, 15_500, 1), session_cfg: TRACK_A });
    // The kept lap is committed in a promise callback; this lets it run before the next split
    // needs the reference. The delta is then 19,800 - 19,000 = 800.
    await Promise.resolve();
    drive(store, [19_800], 2);
    expect(delta(store)).toBe(800);
    store.commit(LD_OPS.clearData);
    expect(store.state.pace.pace.split).toBeUndefined();
    expect(store.state.pace.championshipBest).toBeUndefined();
  });

  it('asks for the best of the circuit the service names, and drops another circuit\'s at once', async () => {
    const asked: string[] = [];
    const answers = new Map<string, LapSectors>([['A', [19_000, 24_000, 15_000]]]);
    const kept: ChampionshipBestLaps = {
      bestLap: (_cs, _competitor, circuit) => {
        asked.push(circuit === circuitOf(TRACK_A) ? 'A' : 'B');
        return Promise.resolve(answers.get(asked.at(-1) ?? ''));
      },
    };
    const store = await storeWith(kept);
    // Before the service has named the track, no kept lap can be held against this one.
    store.commit(LD_OPS.updateData, crossing(1, 19_000, 0));
    expect(asked).toEqual([]);
    store.commit(LD_OPS.updateData, { ...crossing(2, 24_000, 0), session_cfg: TRACK_A });
    await Promise.resolve();
    expect(store.state.pace.championshipBest).toEqual([19_000, 24_000, 15_000]);
    // An answer without the configuration is still the same track; an equal one is no new question.
    store.commit(LD_OPS.updateData, crossing(3, 15_000, 1));
    // The clone is equal but another object, so comparing configurations by identity would ask a
    // second time.
    store.commit(LD_OPS.updateData, { ...crossing(1, 19_000, 1), session_cfg: structuredClone(TRACK_A) });
    expect([asked, store.state.pace.championshipBest]).toEqual([['A'], [19_000, 24_000, 15_000]]);
    store.commit(LD_OPS.updateData, { ...crossing(2, 24_000, 1), session_cfg: TRACK_B });
    // Nothing is awaited since the commit, so the undefined is the old best being dropped, not the
    // answer for the second track.
    expect([asked, store.state.pace.championshipBest]).toEqual([['A', 'B'], undefined]);
  });

  it('starts the trend ahead again after our stop, from the answers of the pit lane and the lap out', async () => {
    const store = await storeWith();
    const line = (lap: number, ahead: number, fields: Record<string, unknown> = {}) =>
      store.commit(LD_OPS.updateData, { status: 'OK', total_lap: lap, pos: 4, gap_prev: { unit: 'time', value: ahead }, ...fields });
    const trendAhead = () => trendPerLap(store.state.pace.pace.ahead);
    line(5, 2400, { lap_time: 60_000 });
    line(6, 2100, { lap_time: 60_000 });
    expect(trendAhead()).toBe(-300);
    line(6, 2100, { lap_time: -1 });
    line(7, 4600, { stand_time: 21_000 });
    // Carried across the stop, the gap would seem to grow by 2500 in one lap, from 2100 to 4600.
    // The -200 below is 4700 - 4900, from the two laps after the stop alone.
    expect(trendAhead()).toBeUndefined();
    line(8, 4900, { lap_time: 61_000 });
    line(9, 4700, { lap_time: 60_000 });
    expect(trendAhead()).toBe(-200);
  });

  it('starts the trend ahead again when our place in the category moves and our place overall holds', async () => {
    const store = await storeWith();
    const line = (lap: number, ahead: number, posCat: number) =>
      store.commit(LD_OPS.updateData, { status: 'OK', total_lap: lap, pos: 4, pos_cat: posCat, gap_prev: { unit: 'time', value: ahead } });
    line(5, 2400, 2);
    line(6, 2100, 2);
    // The gap shrinks by 300 as before, so only the category place can end the trend. This lap's
    // 1800 is the first value of the new one: 1600 - 1800 = -200.
    line(7, 1800, 1);
    expect(trendPerLap(store.state.pace.pace.ahead)).toBeUndefined();
    line(8, 1600, 1);
    expect(trendPerLap(store.state.pace.pace.ahead)).toBe(-200);
  });

  it('learns nothing from demo figures', async () => {
    const store = await storeWith(undefined, true);
    // A refused answer does not count as served, so the demo figures stay up and the sector time
    // it carries must not reach the pace.
    store.commit(LD_OPS.updateData, { status: 'REFUSED', sector_id: 1, sector_time: 20_000 });
    expect(store.state.pace.pace.seen).toEqual([]);
  });
});
