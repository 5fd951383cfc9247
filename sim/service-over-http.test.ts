// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { LiveDisplayApi } from 'src/service/LiveDisplayApi';
import { LiveDisplayService } from 'src/service/LiveDisplayService';
import { createFakePlatform } from 'src/platform/fake';
import { setPlatform } from 'src/platform';
import type { AppStore } from 'src/store/index';
import { createAppStore } from 'src/store/index';
import { SETTINGS_OPS } from 'src/store/settings';
import type { SimHandle } from './server';
import { startSimulator } from './server';

let sim: SimHandle;
let service: LiveDisplayService | undefined;

beforeAll(async () => {
  // Fast enough to see a lap in a few seconds, slow enough that 1.25 s polls see each sector.
  sim = await startSimulator({ quiet: true, speed: 8 });
  // Skips a simulated minute before the service starts; at speed 8 it would take 7.5 s of real
  // waiting.
  sim.admin.advance(60_000);
});
afterAll(async () => {
  // The service goes first, so it does not poll a closed server; it is undefined when the test
  // failed before creating it.
  service?.stop();
  await sim.close();
});

interface Seen {
  totalLap: number;
  lapTime: number;
  prefix: string;
  pos: number | undefined;
  flag: string;
}

/**
 * Samples the store every 200 ms into the caller's `seen` and tests the whole history, not just
 * the newest sample. The check comes before the deadline, so a last sample that passes still
 * counts.
 */
function until(store: AppStore, seen: Seen[], done: (s: Seen[]) => boolean, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const look = () => {
      const ld = store.state.ld;
      seen.push({ totalLap: ld.totalLap, lapTime: ld.lapTime, prefix: ld.displayTimePrefix, pos: ld.pos, flag: ld.raceFlag });
      if (done(seen)) resolve();
      else if (Date.now() - started > ms) reject(new Error(`gave up; last state ${JSON.stringify(seen.at(-1))}`));
      else setTimeout(look, 200);
    };
    look();
  });
}

it('follows competitor 12 of the Spring Kart Cup through a lap over real HTTP', { timeout: 40_000 }, async () => {
  const platform = createFakePlatform();
  setPlatform(platform);
  const store = await createAppStore({ platform, demo: false });
  // The spaces are deliberate input: the requests are checked further down to carry plain '12'.
  await store.dispatch(SETTINGS_OPS.setForNumber, ' 12 ');
  await store.dispatch(SETTINGS_OPS.setSelectedCs, 7);
  service = new LiveDisplayService(new LiveDisplayApi(fetch, `${sim.url}/v1/`));
  service.run(store);

  const seen: Seen[] = [];
  // A sector of lap L shown, then lap L+1 completed and its lap time shown.
  const throughALap = (s: Seen[]) => {
    // For example, a sample on lap 3 with an 'S' prefix, then one on lap 4 with an empty prefix
    // and a lap time above 0. When no sector was seen, the index is -1 and the result false.
    const sector = s.findIndex((x) => x.totalLap > 0 && x.prefix.startsWith('S'));
    const first = s[sector];
    return sector >= 0 && s.slice(sector).some((x) => first !== undefined && x.totalLap > first.totalLap && x.prefix === '' && x.lapTime > 0);
  };
  // Shorter than the test's own 40 s timeout, so a failure reports the last state seen.
  await until(store, seen, throughALap, 30_000);

  const ld = store.state.ld;
  expect(ld.currentSession?.session_id).toBe('session_7_1');
  expect(ld.isOk).toBe(true);
  expect(ld.raceName).toBe('Final #1');
  expect(ld.sectorCount).toBe(3);
  expect(ld.pos).toBeGreaterThan(0);
  expect(ld.championships.map((c) => c.cs_id)).toContain('club-rx');
  const laps = seen.map((x) => x.totalLap);
  // Laps may repeat between samples but not fall: 3, 3, 4 passes and 4, 3 fails.
  expect(laps).toEqual([...laps].sort((a, b) => a - b));
  const data = sim.admin.requests().filter((r) => r.path.endsWith('/GetData'));
  // Checked first because `every` would also pass on an empty list.
  expect(data.length).toBeGreaterThan(1);
  expect(data.every((r) => (r.body as { forNumber?: string }).forNumber === '12')).toBe(true);
  expect((data.at(-1)?.body as { lastLap?: number }).lastLap).toBeGreaterThan(0);
});
