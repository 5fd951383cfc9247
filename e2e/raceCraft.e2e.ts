/*
 * Drives the dashboard in a browser against a simulated timing service and checks what it draws,
 * stores and vibrates for stint length, pit stops and a closed pit lane. A test starts its own
 * simulator with meeting, opens the page on it with follow, which also sets the race rules, then
 * steers the race through sim.admin or by altering answers on the way to the page. Results are
 * read back by polling text and class names, since the race runs on while the test looks. The
 * browser is shared by the whole file, while simulators are gathered in one list and closed after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Route } from 'playwright-core';
import type { RaceRules } from 'src/raceCraft/rules';
import { artifactPath, classNow, launchBrowser, openApp, startSimForTest, textNow, type AppPage, type TestSim } from './harness';
import { textContrasts } from './contrast';
import { patternStarts, recordVibrations } from './vibrations';

/**
 * The endurance race craft against the simulator's 3-hour race, each journey on a meeting of its
 * own started for it, so every race begins at its green flag.
 */

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});
/**
 * One minute in milliseconds, the unit of the simulator's race times. The rule fields ending in
 * Min take plain minutes instead, so they are never multiplied by this.
 */
const MIN = 60_000;
const PHONE_20_9 = { width: 915, height: 412 };
const PHONE_16_10 = { width: 800, height: 500 };
/**
 * Spread after the timeout in the polls. At speed 20, 200 ms between two looks is 4 s of race
 * time, so a state that lasts only a few race seconds can slip between them.
 */
const POLL = { interval: 200 };

let sims: TestSim[] = [];
afterEach(async () => {
  // Runs after a failed test too. As meeting lists a simulator as soon as it has started, none is
  // left running whatever the test did.
  await Promise.all(sims.map((sim) => sim.close()));
  // Emptied so that the next test does not close the same simulators again.
  sims = [];
});

/** A fresh meeting; `speed` 20 runs the 3 hours in 9 minutes. */
async function meeting(speed: number): Promise<{ sim: TestSim; sessionId: string }> {
  const sim = await startSimForTest({ speed, admin: true });
  sims.push(sim);
  // The session is found by part of its name within championship 12, so no id is written down
  // here. Without a match the id is an empty string, not undefined.
  const sessionId = sim.admin.info().championships.find((c) => c.cs_id === 12)?.sessions.find((s) => s.session_name.includes('3 Hours'))?.session_id ?? '';
  return { sim, sessionId };
}

interface Follow {
  /**
   * Partial, so a test names just the rules it needs; an empty object stands for every rule off.
   */
  rules: Partial<RaceRules>;
  dezAdudadMode?: boolean;
  viewport?: { width: number; height: number };
}

/** The dashboard on competitor 12 of the 3 Hours, with the race rules of the Endurance Trophy set. */
async function follow(sim: TestSim, { rules, dezAdudadMode = false, viewport = PHONE_20_9 }: Follow): Promise<AppPage> {
  // The two 12s are different things: selectedCs is the championship, the one meeting looks up,
  // while forNumber is the competitor, the one given to sim.admin.pit.
  const page = await openApp(browser, sim, { accepted: true, viewport, settings: { selectedCs: 12, forNumber: '12', dezAdudadMode }, raceRules: { '12': rules } });
  // Recording starts before the session is opened, so that a later check for a pattern, or for its
  // absence, covers the whole time the race was on screen.
  await recordVibrations(page);
  await page.getByText('Endurance Trophy - 3 Hours #1').click({ timeout: 20_000 });
  // Either the session name or a running clock will do as the sign that the session is open, as
  // the block may show one or the other.
  await expect.poll(() => page.locator('.block-session').innerText(), { timeout: 20_000, ...POLL }).toMatch(/3 Hours|\d:\d\d/);
  return page;
}

/**
 * A locator looks the element up afresh on each use, so these helpers can be called again and
 * again in a poll while the page redraws.
 */
const stint = (page: AppPage) => page.locator('.block-stint .stint-block');
const stintText = (page: AppPage) => stint(page).innerText();
/**
 * The state of the stint is read from its class names (stint-plain, stint-amber, stint-red,
 * stint-guessed, stint-stale). A missing attribute becomes an empty string, so the contains checks
 * still get text to work on.
 */
const stintClass = async (page: AppPage) => (await stint(page).getAttribute('class')) ?? '';
const band = (page: AppPage) => page.locator('.pit-band');
const bandText = (page: AppPage) => textNow(band(page));
/** Minutes and seconds of a figure written 12’05. */
const seconds = (text: string) => {
  // 12’05 gives 12 * 60 + 5 = 725. The pattern may match anywhere in the text, so a mark before
  // the figure does no harm. Text without a figure gives NaN, which compares false with every
  // number, so a poll keeps waiting instead of passing.
  const m = /(\d+)’(\d\d)/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
};

/**
 * Tied to the dashboard's stint block; the pit wall test builds its own list for the same three
 * figures.
 */
const STINT_FIGURES = ['.stint-clock', '.stint-mark', '.stint-stops'].map((s) => `.block-stint ${s}`);

describe('endurance race craft', () => {
  it('a stint reaches amber, then box this lap with its own vibration, then red with BOX', { timeout: 120_000 }, async () => {
    const { sim } = await meeting(20);
    const page = await follow(sim, { rules: { maxStintMin: 6, warningLeadMin: 3 } });
    await expect.poll(() => stintClass(page), { timeout: 30_000, ...POLL }).toContain('stint-amber');
    // Amber is due 3 minutes before the maximum of 6, so at 180 s of stint. The limit of 170
    // leaves a little room and still fails if the colour comes much too early.
    expect(seconds(await page.locator('.block-stint .stint-clock').innerText())).toBeGreaterThanOrEqual(170);
    await page.screenshot({ path: artifactPath('race-craft-amber.png') });
    // The expected object is built from the same selectors, so a figure missing from the result
    // fails the test as surely as one under 7:1, and all three show in one failure message.
    expect(await textContrasts(page, STINT_FIGURES)).toEqual(Object.fromEntries(STINT_FIGURES.map((s) => [s, expect.toSatisfy((c: number) => c >= 7)])));

    await expect.poll(() => page.locator('.box-this-lap').count(), { timeout: 30_000, ...POLL }).toBe(1);
    expect(await page.locator('.box-this-lap').innerText()).toBe('BOX THIS LAP');
    // The pit lane opening also plays a pattern that starts with 1300. No pit-closed rule is set
    // here, so this one can only belong to the box call.
    expect(await patternStarts(page)).toContain(1300);
    await page.screenshot({ path: artifactPath('race-craft-box-this-lap.png') });
    expect(Object.values(await textContrasts(page, ['.box-word']))[0]).toBeGreaterThanOrEqual(7);

    // No stop is asked for in this test, so the car stays out and the stint runs on past its 6
    // minutes.
    await expect.poll(() => stintClass(page), { timeout: 30_000, ...POLL }).toContain('stint-red');
    expect(await page.locator('.block-stint .stint-mark').innerText()).toBe('BOX');
    await page.screenshot({ path: artifactPath('race-craft-red.png') });
    expect(Object.values(await textContrasts(page, STINT_FIGURES)).every((c) => c >= 7)).toBe(true);
    await page.context().close();
  });

  it('obeyed at once, box this lap brings the car in before the maximum stint, and the block never goes red', { timeout: 120_000 }, async () => {
    const { sim, sessionId } = await meeting(20);
    const page = await follow(sim, { rules: { maxStintMin: 6, warningLeadMin: 3 } });
    await expect.poll(() => page.locator('.box-this-lap').count(), { timeout: 60_000, ...POLL }).toBe(1);
    await page.screenshot({ path: artifactPath('race-craft-obeyed-call.png') });
    // Takes the competitor, the session and the time on the stand in milliseconds, and gives back
    // the planned stops. The entryAt of a stop is race time in milliseconds, to be held against 6
    // * MIN = 360,000.
    const [stop] = sim.admin.pit('12', sessionId, 5000);
    // The call comes at the line: the pit entry of the lap now starting is still ahead.
    expect(stop?.entryAt).toBeDefined();
    // Its first stint ran from the green flag: the entry's race time is the stint at the entry.
    expect(stop?.entryAt).toBeLessThanOrEqual(6 * MIN);
    // Gathers each class seen on the way to the stop. A check at the end alone would miss a block
    // that went red and came back.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          // Noted before the text is read, so the look that ends the poll has its class recorded
          // as well. At speed 20, looks 100 ms apart are about 2 s of race time apart.
          seen.add(await stintClass(page));
          return stintText(page);
        },
        { timeout: 60_000, interval: 100 },
      )
      .toContain('STOPS 1');
    expect([...seen].some((c) => c.includes('stint-red'))).toBe(false);
    await page.context().close();
  });

  it('the stint clock and the pit-closed band turn with the session clock, a second at a time', { timeout: 60_000 }, async () => {
    // Speed 1 makes a race second last a real second, so sampling every 50 ms sees each turn of
    // the clocks by itself.
    const { sim, sessionId } = await meeting(1);
    const page = await follow(sim, { rules: { maxStintMin: 45, pitClosedStartMin: 20 } });
    // At the true pace the green flag would be a while coming.
    sim.admin.setFlag('GREEN FLAG', sessionId);
    // Sampling must not begin before the stint is counting, or the session clock would be compared
    // with a clock that has not started.
    await expect.poll(async () => seconds(await page.locator('.block-stint .stint-clock').innerText()), { timeout: 20_000, ...POLL }).toBeGreaterThanOrEqual(2);
    await expect.poll(() => bandText(page), { timeout: 20_000, ...POLL }).toMatch(/PIT CLOSED/);
    // Read together in the page every 50 ms for 12 s: one task, one rendered state.
    const samples = await page.evaluate(async () => {
      // Defined inside the callback because Playwright runs that function in the page, where the
      // names of this file do not exist.
      const text = (selector: string) => document.querySelector(selector)?.textContent ?? '';
      const out: [string, string, string][] = [];
      for (let i = 0; i < 240; i += 1) {
        // All three texts are read with no await between them, so the page cannot redraw halfway
        // through a sample.
        out.push([text('.block-session .session-clock'), text('.block-stint .stint-clock'), text('.pit-band')]);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return out;
    });
    // Drops everything but digits and separators, then folds the parts in base 60. 2:59:48 gives
    // (2 * 60 + 59) * 60 + 48 = 10,788 and PIT CLOSED 19’48 gives 1,188, so both ways of writing a
    // time end up in seconds.
    const clockSeconds = (t: string) => t.replace(/[^\d:’]/g, '').split(/[:’]/).reduce((total, part) => total * 60 + Number(part), 0);
    let turns = 0;
    for (let i = 1; i < samples.length; i += 1) {
      const [session, stintClock, bandClock] = (samples[i] ?? []).map(clockSeconds);
      const [session0, stint0, band0] = (samples[i - 1] ?? []).map(clockSeconds);
      // The 3 Hours counts down: each second off the session clock is one on the stint and one off the band.
      const down = (session0 ?? 0) - (session ?? 0);
      // Counted so that clocks standing still, whose differences are all 0 and agree with each
      // other, cannot pass the test.
      if (down !== 0) turns += 1;
      // The stint counts up and the band down, hence the opposite subtractions. When the session
      // goes from 2:59:48 to 2:59:47, the stint goes from 0’12 to 0’13 and the band from 19’48 to
      // 19’47: 1 for each. The index and the last samples are the same on both sides, there only
      // to be printed on a failure.
      expect({ i, at: samples.slice(Math.max(0, i - 4), i + 1), stint: (stintClock ?? 0) - (stint0 ?? 0), band: (band0 ?? 0) - (bandClock ?? 0) }).toEqual({ i, at: samples.slice(Math.max(0, i - 4), i + 1), stint: down, band: down });
    }
    // About 12 turns fit in 12 s at the true pace; 10 allows for the edges of the sampling.
    expect(turns).toBeGreaterThanOrEqual(10);
    await page.context().close();
  });

  it.each([
    ['20:9', false, PHONE_20_9],
    ['16:10', true, PHONE_16_10],
  ])('at %s (DezAdudad layout %s) stops at risk, amber, red with BOX and the late grey all read at 7:1', { timeout: 120_000 }, async (ratio, dezAdudadMode, viewport) => {
    const { sim } = await meeting(10);
    // Forty stops of five minutes or more cannot fit in three hours: at risk from the start.
    const page = await follow(sim, { rules: { maxStintMin: 2, warningLeadMin: 1, minStintMin: 5, requiredStops: 40 }, dezAdudadMode, viewport });
    // The colon of the ratio is replaced because some file systems do not allow it in a name: 20:9
    // becomes 20x9.
    const shot = (state: string) => page.screenshot({ path: artifactPath(`race-craft-${state}-${ratio.replace(':', 'x')}-${dezAdudadMode ? 'dezadudad' : 'normal'}.png`) });
    // Called again in each state, as the colours change with the class. The selector is passed
    // along as the message, so a failure names the figure that is too faint.
    const readable = async () => {
      for (const [selector, contrast] of Object.entries(await textContrasts(page, STINT_FIGURES))) expect(contrast, selector).toBeGreaterThanOrEqual(7);
    };
    await expect.poll(() => page.locator('.block-stint .stops-at-risk').count(), { timeout: 20_000, ...POLL }).toBe(1);
    // Stops at risk must show on their own account, while the stint itself is still plain.
    await expect.poll(() => stintClass(page), { timeout: 20_000, ...POLL }).toContain('stint-plain');
    await shot('stops-at-risk');
    await readable();
    await expect.poll(() => stintClass(page), { timeout: 30_000, ...POLL }).toContain('stint-amber');
    await readable();
    await expect.poll(() => stintClass(page), { timeout: 30_000, ...POLL }).toContain('stint-red');
    expect(await page.locator('.block-stint .stint-mark').innerText()).toBe('BOX');
    await shot('red-stops-at-risk');
    await readable();
    // Drops the live data requests alone. With no new answers the figures on screen grow old,
    // which is what turns the stint stale.
    sim.admin.fault('drop', 100_000, { paths: ['/LiveDisplay/GetData'] });
    await expect.poll(() => stintClass(page), { timeout: 30_000, ...POLL }).toContain('stint-stale');
    await shot('late');
    await readable();
    sim.admin.clearFaults();
    await page.context().close();
  });

  it.each([
    ['20:9', false, PHONE_20_9],
    ['16:10', true, PHONE_16_10],
  ])('at %s (DezAdudad layout %s) a phone joining late draws the stint as a guess, never red and with no box call, until the next pit exit measures it; its stops stay a least count', { timeout: 120_000 }, async (ratio, dezAdudadMode, viewport) => {
    const { sim, sessionId } = await meeting(10);
    // Moved on before the page opens, so the phone never sees the green flag. 10 minutes is
    // already past the maximum of 6: a stint wrongly taken as measured from the start would be red
    // at once.
    sim.admin.advance(10 * MIN);
    const page = await follow(sim, { rules: { maxStintMin: 6, warningLeadMin: 3, requiredStops: 3 }, dezAdudadMode, viewport });
    const shape = `${ratio.replace(':', 'x')}-${dezAdudadMode ? 'dezadudad' : 'normal'}`;
    await expect.poll(() => stintClass(page), { timeout: 20_000, ...POLL }).toContain('stint-guessed');
    // The figures stand on separate lines of text and a dot does not match a line break, hence
    // [\s\S]. The ≥ before the 0 marks a least count.
    expect(await stintText(page)).toMatch(/≈ STINT[\s\S]*STOPS ≥0\/3/);
    expect(await stintClass(page)).toContain('stint-plain');
    await page.screenshot({ path: artifactPath(`race-craft-guessed-${shape}.png`) });
    for (const [selector, contrast] of Object.entries(await textContrasts(page, STINT_FIGURES))) expect(contrast, selector).toBeGreaterThanOrEqual(7);
    // Past the maximum on a stint counted from the green flag, a lap end goes by: a guess calls no box.
    const laps = await page.locator('.block-laps').innerText();
    // The box call is made at the line, so its absence means nothing until a lap has ended; a
    // change in the laps block is the sign of that.
    await expect.poll(() => page.locator('.block-laps').innerText(), { timeout: 30_000, ...POLL }).not.toBe(laps);
    expect(await page.locator('.box-this-lap').count()).toBe(0);
    expect(await patternStarts(page)).not.toContain(1300);
    sim.admin.pit('12', sessionId, 5000);
    // Waiting for PIT first shows that the phone saw this stop itself. A stop it missed would
    // leave the next stint a guess, as the test of the lost feed shows.
    await expect.poll(() => page.locator('.block-time').innerText(), { timeout: 60_000, ...POLL }).toMatch(/PIT/);
    await expect.poll(() => stintClass(page), { timeout: 60_000, ...POLL }).not.toContain('stint-guessed');
    // Measured from the exit; stops made before the phone joined were never seen: the least there were.
    expect(await stintText(page)).toContain('STOPS ≥1/3');
    expect(await page.locator('.block-stint .stint-mark').innerText()).not.toContain('≈');
    await page.screenshot({ path: artifactPath(`race-craft-late-join-measured-${shape}.png`) });
    for (const [selector, contrast] of Object.entries(await textContrasts(page, STINT_FIGURES))) expect(contrast, selector).toBeGreaterThanOrEqual(7);
    // Measured from the seen exit, the stint reaches amber as any other.
    await expect.poll(() => stintClass(page), { timeout: 40_000, ...POLL }).toContain('stint-amber');
    await page.context().close();
  });

  it('one answer in the pit mid-lap, the next on track, counts no stop and leaves the stint running', { timeout: 120_000 }, async () => {
    const { sim } = await meeting(10);
    const page = await follow(sim, { rules: { maxStintMin: 60, requiredStops: 3 } });
    // The stint needs a good minute on it before the false pit answer, so that a restart from 0
    // would stand out against the figure kept in before.
    await expect.poll(async () => seconds(await page.locator('.block-stint .stint-clock').innerText()), { timeout: 30_000, ...POLL }).toBeGreaterThanOrEqual(60);
    const before = seconds(await page.locator('.block-stint .stint-clock').innerText());
    // The next answer says "in the pit"; the one after it, 1.25 s on, "on track" again.
    let flap: 'armed' | 'in' | 'out' | 'done' = 'armed';
    // Holds the resolver of the promise below, so that the test decides when the second answer
    // goes out. The promise runs its callback at once, so the real resolver is in place before the
    // route can use it.
    let releaseOut: () => void = () => undefined;
    const outReleased = new Promise<void>((resolve) => {
      releaseOut = resolve;
    });
    // Fetches the simulator's true answer each time and changes only lap_time in two of them,
    // moving flap from armed to in, out and done. From then on answers pass unchanged.
    const flapped = async (route: Route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      // Waits for a plain on-track answer: one that already has a stand time or a lap time of -1
      // would belong to a real stop. A lap time of -1 is what makes the page show PIT.
      if (flap === 'armed' && body.status === 'OK' && body.stand_time === undefined && body.lap_time !== -1) {
        // Set before the await, so that another request arriving meanwhile takes the next step and
        // not this one again.
        flap = 'in';
        await route.fulfill({ response, json: { ...body, lap_time: -1 } });
      } else if (flap === 'in') {
        flap = 'out';
        // Held until the test has read the PIT screen and taken its picture; otherwise the next
        // answer could wipe it first.
        await outReleased;
        await route.fulfill({ response, json: { ...body, lap_time: 95_000 } });
        flap = 'done';
      } else await route.fulfill({ response, json: body });
    };
    // A failed fetch aborts the request. The inner catch covers a route that can no longer be
    // aborted, for instance because the page has closed.
    await page.route('**/LiveDisplay/GetData', (route) => flapped(route).catch(() => route.abort().catch(() => undefined)));
    await expect.poll(() => page.locator('.block-time').innerText(), { timeout: 20_000, ...POLL }).toMatch(/PIT/);
    // One answer in the pit is no stop yet: the stint runs on through it.
    expect(seconds(await page.locator('.block-stint .stint-clock').innerText())).toBeGreaterThanOrEqual(before);
    await page.screenshot({ path: artifactPath('race-craft-flap-in.png') });
    releaseOut();
    // The on-track answer must have been delivered before the screen is asked to lose its PIT.
    await expect.poll(() => flap, { timeout: 20_000, ...POLL }).toBe('done');
    await expect.poll(() => page.locator('.block-time').innerText(), { timeout: 20_000, ...POLL }).not.toMatch(/PIT/);
    // A few answers on: no stop, and the stint from the green flag goes on, never back to 0.
    await expect.poll(async () => seconds(await page.locator('.block-stint .stint-clock').innerText()), { timeout: 20_000, ...POLL }).toBeGreaterThan(before + 20);
    // No ≥ here: the phone has been following since the green flag, so the count is exact and not
    // a least one.
    expect(await stintText(page)).toContain('STOPS 0/3');
    expect(await stintClass(page)).not.toContain('stint-guessed');
    await page.context().close();
  });

  it('a stop made while the feed was lost is counted from its out-lap\'s stand time, the stint after it drawn as a guess', { timeout: 120_000 }, async () => {
    const { sim, sessionId } = await meeting(10);
    const page = await follow(sim, { rules: { maxStintMin: 60, requiredStops: 3 } });
    await expect.poll(() => stintText(page), { timeout: 20_000, ...POLL }).toContain('STOPS 0/3');
    // Under way, so the pit entry is planned on a lap of its own.
    await expect.poll(async () => seconds(await page.locator('.block-stint .stint-clock').innerText()), { timeout: 30_000, ...POLL }).toBeGreaterThan(30);
    // The simulator's own race time in milliseconds. The page cannot be asked, as it gets no
    // answers for most of this test.
    const elapsed = () => sim.admin.info().championships.flatMap((c) => c.sessions).find((s) => s.session_id === sessionId)?.elapsed ?? 0;
    // No answer gets through from before the pit entry until the car is out on its out-lap.
    let blind = true;
    // In place before the stop is asked for, so no answer can give it away. The flag is looked at
    // for each request, so turning blind off is enough to bring the feed back.
    await page.route('**/LiveDisplay/GetData', (route) => (blind ? route.abort() : route.fallback()));
    const [stop] = sim.admin.pit('12', sessionId, 30_000);
    const entryAt = stop?.entryAt ?? 0;
    // A stop without an entry time would have become 0, and the wait below would then end after 64
    // s of race, long before any out-lap.
    expect(entryAt).toBeGreaterThan(0);
    // The 3 Hours' pit lane takes 24 s, the stand 30 s more; 10 s into the out-lap, the feed is back.
    await expect.poll(elapsed, { timeout: 60_000, ...POLL }).toBeGreaterThan(entryAt + 64_000);
    blind = false;
    await expect.poll(() => stintText(page), { timeout: 30_000, ...POLL }).toContain('STOPS 1/3');
    // The stop is certain and counted without ≥, but its pit exit was not seen, so only the start
    // of the new stint is a guess.
    expect(await stintClass(page)).toContain('stint-guessed');
    expect(await page.locator('.block-stint .stint-mark').innerText()).toBe('≈ STINT');
    await page.screenshot({ path: artifactPath('race-craft-missed-stop.png') });
    for (const [selector, contrast] of Object.entries(await textContrasts(page, STINT_FIGURES))) expect(contrast, selector).toBeGreaterThanOrEqual(7);
    await page.context().close();
  });

  it('a timing service restarted gives the same session id to a new race: counted afresh, not resumed', { timeout: 150_000 }, async () => {
    const { sim, sessionId } = await meeting(10);
    const page = await follow(sim, { rules: { maxStintMin: 60, requiredStops: 3 } });
    // Gives the first race a stop, and the wait after it a running stint: both would show up in
    // the second race if it were taken for the first one resumed.
    sim.admin.pit('12', sessionId, 5000);
    await expect.poll(() => stintText(page), { timeout: 60_000, ...POLL }).toContain('STOPS 1/3');
    await expect.poll(async () => seconds(await page.locator('.block-stint .stint-clock').innerText()), { timeout: 30_000, ...POLL }).toBeGreaterThan(30);

    // The service comes back from a restart: a new meeting, its races under the same ids.
    const { sim: restarted, sessionId: sameId } = await meeting(10);
    // The whole test rests on this. With different ids, a count from 0 would prove nothing more
    // than that another session had been opened.
    expect(sameId).toBe(sessionId);
    // Sends the page's requests to the second simulator without a reload, so whatever the page
    // holds in memory or storage about the first race is still there.
    await page.route('**/v1/**', (route) => route.fallback({ url: route.request().url().replace(sim.url, restarted.url) }));
    await expect.poll(() => stintText(page), { timeout: 30_000, ...POLL }).toContain('STOPS 0/3');
    // The new race's stint runs from its own green flag, neither stuck at 0'00 nor a guess.
    await expect.poll(async () => seconds(await page.locator('.block-stint .stint-clock').innerText()), { timeout: 30_000, ...POLL }).toBeGreaterThan(10);
    expect(await stintClass(page)).not.toContain('stint-guessed');
    await page.screenshot({ path: artifactPath('race-craft-reused-session-id.png') });
    // The first race's memory is still kept, beside the new one.
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('com.korval.zeltalivedisplay.raceCraft') ?? '[]') as { sessionId: string; stops: number }[]);
    // Two entries under one session id: the new race with 0 stops comes first, the old one with
    // its 1 stop after it.
    expect(kept.filter((m) => m.sessionId === sessionId).map((m) => m.stops)).toEqual([0, 1]);
    await page.context().close();
  });

  it('the pit-closed band shows at the start of a race and before and during its end', { timeout: 120_000 }, async () => {
    const { sim, sessionId } = await meeting(20);
    // At speed 20, the 2 minutes of closed lane at the start last about 6 s of real time.
    const page = await follow(sim, { rules: { pitClosedStartMin: 2, pitClosedEndMin: 2, warningLeadMin: 2 } });
    await expect.poll(() => bandText(page), { timeout: 20_000, ...POLL }).toMatch(/^PIT CLOSED \d’\d\d$/);
    await page.screenshot({ path: artifactPath('race-craft-pit-closed-start.png') });
    // An empty text is how an open lane reads. The vibrations are looked at only after this, since
    // their pattern belongs to the opening.
    await expect.poll(() => bandText(page), { timeout: 30_000, ...POLL }).toBe('');
    const starts = await patternStarts(page);
    // The lane opening plays its own pattern, which starts with a long buzz.
    expect(starts).toContain(1300);

    const elapsed = sim.admin.info().championships.flatMap((c) => c.sessions).find((s) => s.session_id === sessionId)?.elapsed ?? 0;
    // Shortens the race instead of waiting out 3 hours. The lane closes 2 minutes before the end
    // and the warning leads that by 2 more, so with 4 minutes left the warning is due straight
    // away and counts down from about 2’00.
    sim.admin.setRaceLength(Math.round(elapsed) + 4 * MIN, sessionId);
    await expect.poll(() => bandText(page), { timeout: 30_000, ...POLL }).toMatch(/^PIT CLOSES [0-2]’\d\d$/);
    await page.screenshot({ path: artifactPath('race-craft-pit-closes.png') });
    await expect.poll(() => bandText(page), { timeout: 30_000, ...POLL }).toMatch(/^PIT CLOSED [12]’\d\d$/);
    // A single selector was asked for, so the first value is the contrast of the band.
    expect(Object.values(await textContrasts(page, ['.pit-band']))[0]).toBeGreaterThanOrEqual(7);
    await page.context().close();
  });

  it('counts two stops, each once, and keeps the stint and the count over a reload mid-stint', { timeout: 150_000 }, async () => {
    const { sim, sessionId } = await meeting(10);
    const page = await follow(sim, { rules: { maxStintMin: 60, requiredStops: 3 } });
    await expect.poll(() => stintText(page), { timeout: 20_000, ...POLL }).toContain('STOPS 0/3');
    sim.admin.pit('12', sessionId, 30_000, 2 * MIN);
    await expect.poll(() => stintText(page), { timeout: 60_000, ...POLL }).toContain('STOPS 1/3');
    // The car must be back on track before the next stop is asked for, so that the two are
    // separate stops.
    await expect.poll(() => page.locator('.block-time').innerText(), { timeout: 30_000, ...POLL }).not.toMatch(/PIT/);
    sim.admin.pit('12', sessionId, 30_000);
    await expect.poll(() => stintText(page), { timeout: 60_000, ...POLL }).toContain('STOPS 2/3');
    // Out again: the new stint counts from the pit exit.
    await expect.poll(async () => seconds(await page.locator('.block-stint .stint-clock').innerText()), { timeout: 30_000, ...POLL }).toBeGreaterThan(20);
    const before = seconds(await page.locator('.block-stint .stint-clock').innerText());

    // Clears everything the page held in memory, so the exact count and the measured stint can
    // only go on from what was kept outside it.
    await page.reload();
    await page.getByText('Endurance Trophy - 3 Hours #1').click({ timeout: 20_000 });
    await expect.poll(() => stintText(page), { timeout: 20_000, ...POLL }).toContain('STOPS 2/3');
    // The clock is read only once live answers are coming in again, not while the block still
    // shows an old figure.
    await expect.poll(() => stintClass(page), { timeout: 20_000, ...POLL }).not.toContain('stint-stale');
    const after = seconds(await page.locator('.block-stint .stint-clock').innerText());
    // The stint goes on from where it was: neither back to nothing nor counted from the start.
    expect(after).toBeGreaterThanOrEqual(before);
    // 120 s of race are 12 s of real time at speed 10, enough for the reload. A stint counted from
    // the green flag would also hold the time before both stops and land well above.
    expect(after).toBeLessThan(before + 120);
    expect(await stintClass(page)).not.toContain('stint-guessed');
    await page.context().close();
  });

  it.each([false, true])('with every rule off, the dashboard is as it always was (DezAdudad layout %s)', async (dezAdudadMode) => {
    const { sim } = await meeting(10);
    const page = await follow(sim, { rules: {}, dezAdudadMode });
    // A fixed wait, because the test is about things that must not appear, and there is no change
    // to poll for.
    await page.waitForTimeout(1500);
    // Takes the block- class of each frame in document order, so the comparison covers which
    // blocks are there and how they follow each other; no stint block is in either list.
    const ids = await page.locator('.block').evaluateAll((frames) => frames.map((f) => [...f.classList].find((c) => c.startsWith('block-'))));
    expect(ids).toEqual(
      dezAdudadMode
        ? ['block-flag', 'block-gap_prev', 'block-session', 'block-laps', 'block-pos', 'block-time']
        : ['block-settings', 'block-flag', 'block-session', 'block-laps', 'block-pos', 'block-gap_first', 'block-gap_prev', 'block-gap_behind', 'block-time', 'block-msgs'],
    );
    // The time block comes before the messages in the document, hence 20% and then 0%. The
    // DezAdudad layout has no messages block, so its time block alone sits at the bottom.
    expect(await page.locator('.block-msgs, .block-time').evaluateAll((frames) => frames.map((f) => (f as HTMLElement).style.bottom))).toEqual(dezAdudadMode ? ['0%'] : ['20%', '0%']);
    expect(await page.locator('.pit-band, .box-this-lap').count()).toBe(0);
    await page.context().close();
  });

  it.each([
    ['20:9', false, PHONE_20_9],
    ['20:9', true, PHONE_20_9],
    ['16:10', false, PHONE_16_10],
    ['16:10', true, PHONE_16_10],
  ])('at %s (DezAdudad layout %s) every new figure reads at 7:1, the stint a whole row high', async (ratio, dezAdudadMode, viewport) => {
    const { sim } = await meeting(10);
    // At speed 10, the 5 minutes of closed lane last 30 s of real time. The band has to be polled,
    // pictured and measured within them.
    const page = await follow(sim, { rules: { maxStintMin: 45, minStintMin: 20, requiredStops: 3, pitClosedStartMin: 5 }, dezAdudadMode, viewport });
    await expect.poll(() => stintText(page), { timeout: 20_000, ...POLL }).toMatch(/MIN STINT/);
    await expect.poll(() => bandText(page), { timeout: 20_000, ...POLL }).toMatch(/PIT CLOSED/);
    await page.screenshot({ path: artifactPath(`race-craft-${ratio.replace(':', 'x')}-${dezAdudadMode ? 'dezadudad' : 'normal'}.png`) });
    const contrasts = await textContrasts(page, [...STINT_FIGURES, '.pit-band']);
    for (const [selector, contrast] of Object.entries(contrasts)) expect(contrast, selector).toBeGreaterThanOrEqual(7);
    // The stint block is a whole row high: its figure is as large as any other one-row block's.
    const [stintHeight, sessionHeight] = await page.locator('.block-stint, .block-session').evaluateAll((frames) => frames.map((f) => f.getBoundingClientRect().height));
    // With 0 digits, toBeCloseTo accepts a difference under half a pixel. The order in which the
    // two heights arrive does not matter, as they are only compared with each other.
    expect(stintHeight).toBeCloseTo(sessionHeight ?? 0, 0);
    await page.context().close();
  });

  it.each([
    { width: 412, height: 915 },
    { width: 500, height: 800 },
  ])('held upright at $width x $height, the pit wall shows the stint block\'s clock, marks and stops, and the gap trends', { timeout: 120_000 }, async (viewport) => {
    const { sim } = await meeting(20);
    const page = await follow(sim, { rules: { maxStintMin: 6, warningLeadMin: 3, requiredStops: 2 }, viewport });
    const wall = page.locator('.pit-wall-stint');
    const wallClass = () => classNow(wall);
    await expect.poll(wallClass, { timeout: 30_000, ...POLL }).toContain('stint-amber');
    expect(await wall.locator('.stint-stops').innerText()).toBe('STOPS 0/2');
    // The colours themselves, not only the class: a rule the build dropped would leave it white.
    const look = (selector: string, property: 'color' | 'backgroundColor') => page.locator(selector).evaluate((el, p) => getComputedStyle(el)[p], property);
    // Computed colours come back in rgb() form whatever notation the style sheet uses, so the text
    // can be compared exactly.
    expect(await look('.pit-wall-stint .stint-clock', 'color')).toBe('rgb(255, 179, 0)');
    // Both trends, in the dashboard's own words, once the pace has three laps of each gap.
    const trends = () => page.locator('.pit-wall .trend').allInnerTexts();
    // The array must have exactly two entries, one for each gap, each starting like ▲0.3/lap. More
    // words may follow, as the pattern has no end mark.
    await expect.poll(trends, { timeout: 30_000, ...POLL }).toEqual([expect.stringMatching(/^[▲▼=]\d+\.\d\/lap/), expect.stringMatching(/^[▲▼=]\d+\.\d\/lap/)]);
    await page.screenshot({ path: artifactPath(`race-craft-pit-wall-amber-${viewport.width}x${viewport.height}.png`) });
    // The same three figures under the pit wall's own parent, since STINT_FIGURES looks inside the
    // dashboard block.
    const figures = ['.stint-clock', '.stint-mark', '.stint-stops'].map((s) => `.pit-wall-stint ${s}`);
    for (const [selector, contrast] of Object.entries(await textContrasts(page, figures))) expect(contrast, selector).toBeGreaterThanOrEqual(7);

    await expect.poll(wallClass, { timeout: 30_000, ...POLL }).toContain('stint-red');
    expect(await wall.locator('.stint-mark').innerText()).toBe('BOX');
    expect(await look('.pit-wall-stint', 'backgroundColor')).toBe('rgb(176, 0, 30)');
    await page.screenshot({ path: artifactPath(`race-craft-pit-wall-red-${viewport.width}x${viewport.height}.png`) });
    for (const [selector, contrast] of Object.entries(await textContrasts(page, figures))) expect(contrast, selector).toBeGreaterThanOrEqual(7);
    await page.context().close();
  });
});
