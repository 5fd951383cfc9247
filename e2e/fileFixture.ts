/**
 * One Chromium and one simulator shared by the journeys of a file. Apart from the harness, which the
 * benchmarks load outside any test runner.
 */
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startSimForTest, type SimForTestOptions, type TestSim } from './harness';

export interface FileFixture {
  readonly browser: Browser;
  readonly sim: TestSim;
}

/** One Chromium and one simulator for the journeys of a file, closed after its last one. */
export function browserAndSimForFile(options: SimForTestOptions = {}): FileFixture {
  let browser: Browser | undefined;
  let sim: TestSim | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    sim = await startSimForTest(options);
  });
  afterAll(async () => {
    await browser?.close();
    await sim?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser starts before the first journey');
      return browser;
    },
    get sim() {
      if (!sim) throw new Error('the simulator starts before the first journey');
      return sim;
    },
  };
}
