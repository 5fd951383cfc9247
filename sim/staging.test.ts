// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataAnswer } from 'src/service/records';
import type { SimHandle } from './server';
import { startSimulator } from './server';
import { dataRequest, postData, raw } from './testKit';

let sim: SimHandle;

// Freezing the clock before the first step means race time moves through advance from here on, so
// a test chooses the moments it samples.
beforeEach(async () => {
  sim = await startSimulator({ quiet: true, admin: true, seed: 4 });
  sim.admin.freezeClock();
  sim.admin.advance(90_000);
});
afterEach(() => sim.close());

const answer = async () => (await postData(sim.url, dataRequest())).json as unknown as DataAnswer;

/** Advances a second at a time until the answer passes the check; the answer that did. */
async function advanceUntil(check: (a: DataAnswer) => boolean, limitMs = 240_000): Promise<DataAnswer> {
  // The check runs before each step, so an answer that already passes costs no race time. A state
  // shorter than one second can be stepped over.
  for (let t = 0; t < limitMs; t += 1000) {
    const a = await answer();
    if (check(a)) return a;
    sim.admin.advance(1000);
  }
  throw new Error('the situation never came');
}

describe('staging the driver aids', () => {
  // The match can be exact because closeInBehind ends the follower's lap at the end of 12's lap
  // plus gapMs, and gapBetween later subtracts those same two crossings. The gap then holds for a
  // whole lap, long enough for one-second polling.
  it.each([700, 1500, 12_000])('brings the car behind competitor 12 to %j ms behind it at the next crossing', async (gapMs) => {
    const [closing] = sim.admin.closeIn('12', gapMs, 'session_7_1');
    expect(closing?.behind).toMatch(/\S/);
    const seen = await advanceUntil((a) => a.gap_behind?.unit === 'time' && a.gap_behind.value === gapMs);
    expect(seen.gap_behind).toEqual({ unit: 'time', value: gapMs });
  });

  it('keeps the gap asked for when a car close behind on the road is still to reach the line', async () => {
    // Seed 1, 55.8 s into the race: 12 and 72 have just crossed, and 7, under a second behind 72
    // on the road, has not. 7 draws its next lap at that line, quicker than 72's stretched one.
    const other = await startSimulator({ quiet: true, seed: 1 });
    // afterEach closes sim only, so this simulator has to be closed here even when an expectation
    // fails.
    try {
      other.admin.freezeClock();
      other.admin.setFlag('GREEN FLAG', 'session_7_1');
      other.admin.advance(55_835);
      // If 7 crossed 900 ms after 12, it would be classified right behind 12 and the gap would
      // read 900. The hold moves such a lap to 250 ms after 72's crossing, 1750 ms after 12.
      const [closing] = other.admin.closeIn('12', 1500, 'session_7_1');
      expect(closing?.behind).toBe('72');
      // Written out because advanceUntil asks the shared simulator, not this one.
      for (let t = 0; t < 60_000; t += 250) {
        const a = (await postData(other.url, dataRequest())).json as unknown as DataAnswer;
        if (a.gap_behind?.unit === 'time' && a.gap_behind.value === 1500) return;
        other.admin.advance(250);
      }
      throw new Error('the gap of 1500 ms never came');
    } finally {
      await other.close();
    }
  });

  it('boxes competitor 12 for the stand time asked for', async () => {
    sim.admin.pit('12', 'session_7_1', 30_000);
    await advanceUntil((a) => a.lap_time === -1);
    // The stand time belongs to the out-lap: timingOf takes it from the last completed lap once
    // that lap holds the stop and another is running.
    const out = await advanceUntil((a) => (a.stand_time ?? 0) > 0);
    expect(out.stand_time).toBe(30_000);
  });

  it('paces the next lap of competitor 12 on its best lap, sector by sector', async () => {
    // paceLaps throws for a car without a best lap, so one must exist first.
    await advanceUntil((a) => (a.best_time ?? 0) > 0);
    const [paced] = sim.admin.pace('12', [-400, 900, 0], 1, 'self', 'session_7_1');
    expect(paced?.paced).toBe('12');
    // The lap in progress first; the paced one is drawn at its line, on the best lap as it stands then.
    const first = (await answer()).total_lap ?? 0;
    const bestAtStart = (await advanceUntil((a) => a.total_lap === first + 1)).best_time ?? 0;
    const lapEnd = await advanceUntil((a) => a.total_lap === first + 2);
    // The deltas add up to -400 + 900 + 0 = 500, so a best lap of 58,000 ms gives a paced lap of
    // 58,500 ms.
    expect(lapEnd.lap_time).toBe(bestAtStart + 500);
  });

  // Each call is wrapped in a function because the table is built before beforeEach has assigned
  // sim.
  it.each([
    ['pacing a lap in half a sector', () => sim.admin.pace('12', [0.5], 1, 'self', 'session_7_1'), /deltasMs/],
    ['pacing nobody ahead of the leader', () => sim.admin.pace('999', [0], 1, 'ahead', 'session_7_1'), /999/],
    ['a gap of 0', () => sim.admin.closeIn('12', 0, 'session_7_1'), /gapMs/],
    ['a gap of a minute and more', () => sim.admin.closeIn('12', 60_001, 'session_7_1'), /gapMs/],
    ['a competitor nobody knows', () => sim.admin.closeIn('999', 800, 'session_7_1'), /999/],
    ['a stand time that is not a whole number', () => sim.admin.pit('12', 'session_7_1', 1.5), /standMs/],
  ])('refuses %s', (_name, run, message) => {
    expect(run).toThrow(message);
  });

  it('takes both over HTTP', async () => {
    const post = (path: string, body: unknown) =>
      raw(`${sim.adminUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // The closing is asked for before the stop, since closeInBehind refuses a car whose lap in
    // progress has one.
    const closing = await post('/admin/close-in', { number: '12', gapMs: 800, sessionId: 'session_7_1' });
    expect(closing.json()).toMatchObject({ ok: true, closing: [{ sessionId: 'session_7_1', behind: expect.any(String) }] });
    expect((await post('/admin/pit', { number: '12', standMs: 20_000, sessionId: 'session_7_1' })).status).toBe(200);
    expect((await post('/admin/close-in', { number: '12', gapMs: 'near' })).status).toBe(400);
  });
});
