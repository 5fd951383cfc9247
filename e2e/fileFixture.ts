/**
 * One Chromium for the journeys of a file, a simulator for the file or one per test, and the app
 * opened on either. Apart from the harness, which the benchmarks load outside any test runner.
 */
import { afterAll, beforeAll, onTestFinished, TestRunner, type TestContext } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, startSimForTest, type AppPage, type OpenAppOptions, type SimForTestOptions, type TestSim } from './harness';

export interface JourneyPageOptions extends OpenAppOptions {
  /** The simulator to open the app on; the file's own when absent. */
  sim?: TestSim | undefined;
}

export interface FileFixture {
  readonly browser: Browser;
  /** The file's simulator; only for a fixture made with one. */
  readonly sim: TestSim;
  /** A fresh context on the app (see `openApp`), on the file's simulator unless told another. */
  open(options?: JourneyPageOptions): Promise<AppPage>;
  /**
   * A simulator of the running test's own, closed when that test ends, passed or failed, so a
   * failure leaves no server polling behind it. A test that runs concurrently with others passes
   * its context: only that knows which test is whose.
   */
  simForTest(options?: SimForTestOptions, test?: Pick<TestContext, 'onTestFinished'>): Promise<TestSim>;
}

function fixtureForFile(fileSim: SimForTestOptions | undefined): FileFixture {
  let browser: Browser | undefined;
  let sim: TestSim | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    if (fileSim) sim = await startSimForTest(fileSim);
  });
  afterAll(async () => {
    await browser?.close();
    await sim?.close();
  });
  const fixture: FileFixture = {
    get browser() {
      if (!browser) throw new Error('the browser starts before the first journey');
      return browser;
    },
    get sim() {
      if (!fileSim) throw new Error('this file has no simulator of its own: open the test\'s with simForTest');
      if (!sim) throw new Error('the simulator starts before the first journey');
      return sim;
    },
    open({ sim: on, ...options } = {}) {
      return openApp(fixture.browser, on ?? fixture.sim, options);
    },
    async simForTest(options = {}, test) {
      // Outside its own context a concurrent test's cleanup lands on whichever test ran last,
      // which would close a simulator another test is still driving.
      if (!test && TestRunner.getCurrentTest()?.concurrent) throw new Error('a concurrent test starts its simulator with simForTest(options, context)');
      const finished = test?.onTestFinished ?? onTestFinished;
      const own = await startSimForTest(options);
      finished(() => own.close());
      return own;
    },
  };
  return fixture;
}

/** One Chromium and one simulator for the journeys of a file, closed after its last one. */
export function browserAndSimForFile(options: SimForTestOptions = {}): FileFixture {
  return fixtureForFile(options);
}

/** One Chromium for the journeys of a file whose tests each start their own simulator. */
export function browserForFile(): FileFixture {
  return fixtureForFile(undefined);
}
