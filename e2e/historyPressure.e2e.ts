/*
 * Drives the app in a real browser against the simulator while the phone's IndexedDB store is made
 * awkward: full, never opening, or holding one very long session. Two helpers patch IndexedDB
 * through init scripts, which have to be registered in beforeLoad so that they run ahead of the
 * app's own code. Other records are seeded with keepInPhone into a page that is already open, and
 * the page then navigates or reloads to show them. The tests share one fixture, but each opens its
 * own page and closes that page's context at the end.
 */
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, openApp } from './harness';
import { browserAndSimForFile } from './fileFixture';
import { textContrasts } from './contrast';
import { keepInPhone, type KeptEntry } from './phoneHistory';

/**
 * The championship number here has to agree with the one kartSession looks up and with the csId of
 * the seeded sessions.
 */
const FOLLOW = { forNumber: '12', selectedCs: 7 } as const;
const LANDSCAPE = { width: 915, height: 412 };
const PORTRAIT = { width: 412, height: 915 };
const TABLET = { width: 800, height: 500 };
const POLL = { interval: 250 };
/**
 * Has to stay above ROOM_NEEDED, or no old session would be left to check, and at 100 or below,
 * because the keys are padded to two digits.
 */
const OLD_SESSIONS = 57;
/** How many sessions the scripted phone needs gone before the race under way fits. */
const ROOM_NEEDED = 3;

const fixture = browserAndSimForFile({ speed: 10 });

/**
 * Takes the first session of championship 7 that is not hidden, and falls back to an empty string
 * when there is none.
 */
function kartSession(): string {
  return fixture.sim.admin.info().championships.find((c) => c.cs_id === 7)?.sessions.find((s) => !s.hidden)?.session_id ?? '';
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: artifactPath(`history-pressure-${name}.png`), fullPage: false });
}

/**
 * A phone whose store is full: a lap of a session other than the old ones is refused, as a
 * browser at its quota refuses it, until enough sessions have been deleted to make room.
 */
async function fullPhone(page: Page): Promise<void> {
  // The function is serialised and run in the page, so it cannot close over ROOM_NEEDED and
  // receives it as an argument. The count of freed sessions lives in the document: a full load
  // starts it again from zero.
  await page.addInitScript((needed) => {
    let freed = 0;
    const put = IDBObjectStore.prototype.put;
    const remove = IDBObjectStore.prototype.delete;
    // Laps are stored under an array key whose first element is the session key. A key of another
    // shape gives an empty session name, so it is refused as well if it goes to the laps store.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      const session = Array.isArray(key) ? String(key[0]) : '';
      if (this.name === 'laps' && !session.startsWith('old-') && freed < needed) {
        // Aborting before throwing also undoes whatever else was written in the same transaction,
        // so a refused lap leaves no half-finished write behind.
        this.transaction.abort();
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    };
    IDBObjectStore.prototype.delete = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      // Counts calls, not records: with ROOM_NEEDED at 3, the third delete on the sessions store
      // lets the next lap through. Deletes on other stores free nothing.
      if (this.name === 'sessions') freed += 1;
      return remove.call(this, query);
    };
  }, ROOM_NEEDED);
}

/** A web view that leaves the history's store opening for ever: a connection held open blocks it. */
async function storeNeverOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    const held = open.call(indexedDB, 'held-open', 1);
    // The empty handler ignores the request to make way for a newer version. Since the connection
    // is not closed, an open at version 2 stays blocked and reports neither success nor error.
    held.onsuccess = () => (held.result.onversionchange = () => undefined);
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      // The history's name is swapped for the held database at a higher version, which is what
      // makes it wait. Other databases open as usual.
      return name === 'zelta-history' ? open.call(this, 'held-open', 2) : open.call(this, name, version);
    };
  });
}

/** Old sessions as a season leaves them, the oldest first, each with one lap. */
async function keepOldSessions(page: Page, count: number): Promise<void> {
  // Sessions lie one day apart and the padded index makes text order match age: index 3 gives
  // old-03, three days after old-00. The "old-" prefix is also what fullPhone looks for when it
  // lets a lap through.
  const sessions = Array.from({ length: count }, (_, i) => {
    const key = `old-${String(i).padStart(2, '0')}`;
    const at = 1_700_000_000_000 + i * 86_400_000;
    return { key, at, value: { v: 1, key, csId: '7', championship: 'Spring Kart Cup', sessionId: `session_7_old${i}`, sessionName: `Round ${i + 1}`, competitor: '12', startedAt: at, updatedAt: at, laps: 1, lastLap: 1, bestLap: 63_000, bytes: 300 } };
  });
  const lap = (at: number) => ({ v: 1, lap: 1, lapTime: 63_000, sectors: [20_000, 21_000, 22_000], pitIn: false, pitOut: false, flag: 'GREEN FLAG', at, incomplete: false });
  await keepInPhone(
    page,
    sessions.map(({ key, value }) => ({ key, value })),
    sessions.map(({ key, at }): KeptEntry => ({ key: [key, 1], value: lap(at) })),
  );
}

describe('the history under pressure', () => {
  it('makes room on a full phone for the race under way, and says so on the pit wall and the list', { timeout: 180_000 }, async ({ expect }) => {
    fixture.sim.admin.setFlag('GREEN FLAG', kartSession());
    const page = await openApp(fixture.browser, fixture.sim, { accepted: true, viewport: LANDSCAPE, settings: FOLLOW, hash: '#/history', beforeLoad: fullPhone });
    await keepOldSessions(page, OLD_SESSIONS);
    await page.goto(`${fixture.sim.url}/`);
    await expect.poll(() => page.locator('.demo-mark').count(), { timeout: 20_000, ...POLL }).toBe(0);

    // Held in portrait, the same phone is the pit wall: it says why old sessions went.
    await page.setViewportSize(PORTRAIT);
    const note = page.locator('.pit-wall-note.made-room');
    // Only writes to the laps store are refused, so the shortage cannot show before a lap is
    // stored; hence the long timeout.
    await expect.poll(() => note.isVisible(), { timeout: 90_000, ...POLL }).toBe(true);
    await expect.poll(() => page.locator('.pit-wall-laps tr').count(), { timeout: 60_000, ...POLL }).toBeGreaterThan(0);
    await shoot(page, 'made-room-pit-wall');
    for (const [selector, ratio] of Object.entries(await textContrasts(page, ['.pit-wall-note.made-room']))) expect(ratio, selector).toBeGreaterThanOrEqual(7);

    // The list: the race under way is kept, the oldest sessions are gone and the newest stay.
    await page.setViewportSize(LANDSCAPE);
    await page.goto(`${fixture.sim.url}/#/history`);
    // 57 old sessions less the 3 deleted, plus the race under way, makes 55. Deleting more than
    // was needed would fail here too.
    await expect.poll(() => page.locator('.session-item').count(), POLL).toBe(OLD_SESSIONS - ROOM_NEEDED + 1);
    const keys = await page.locator('.session-item').evaluateAll((items) => items.map((i) => i.getAttribute('data-key') ?? ''));
    // Sorting makes the check independent of the list's order. With old-00 to old-02 gone, the
    // first key left is old-03.
    expect(keys.filter((k) => k.startsWith('old-')).sort()[0]).toBe(`old-${String(ROOM_NEEDED).padStart(2, '0')}`);
    expect(keys.some((k) => k.includes(kartSession()))).toBe(true);
    await expect.poll(() => page.locator('.history-note.made-room').isVisible(), POLL).toBe(true);
    await shoot(page, 'made-room-list-915x412');
    await page.setViewportSize(TABLET);
    await shoot(page, 'made-room-list-800x500');
    for (const [selector, ratio] of Object.entries(await textContrasts(page, ['.history-note.made-room', '.session-facts']))) expect(ratio, selector).toBeGreaterThanOrEqual(7);
    await page.context().close();
  });

  it('says on the pit wall and the list when the store never opens, in place of waiting for the first lap', { timeout: 120_000 }, async ({ expect }) => {
    const page = await openApp(fixture.browser, fixture.sim, { accepted: true, viewport: PORTRAIT, settings: FOLLOW, beforeLoad: storeNeverOpens });
    const note = page.locator('.pit-wall-note.store-waiting');
    // A failed read counts as empty text, which does not match, so polling goes on until the note
    // appears.
    await expect.poll(() => note.innerText().catch(() => ''), { timeout: 30_000, ...POLL }).toBe('The phone’s storage is not answering: the laps are held until it does');
    expect(await page.locator('.pit-wall-waiting').count()).toBe(0);
    // The laps held meanwhile are the race's all the same: the pit wall lists them.
    await expect.poll(() => page.locator('.pit-wall-laps tr').count(), { timeout: 40_000, ...POLL }).toBeGreaterThan(0);
    await shoot(page, 'store-waiting-pit-wall');
    for (const [selector, ratio] of Object.entries(await textContrasts(page, ['.pit-wall-note.store-waiting']))) expect(ratio, selector).toBeGreaterThanOrEqual(7);

    for (const viewport of [LANDSCAPE, TABLET]) {
      await page.setViewportSize(viewport);
      await page.goto(`${fixture.sim.url}/#/history`);
      await expect.poll(() => page.locator('.history-note.store-waiting').isVisible(), { timeout: 20_000, ...POLL }).toBe(true);
      await shoot(page, `store-waiting-list-${viewport.width}x${viewport.height}`);
    }
    for (const [selector, ratio] of Object.entries(await textContrasts(page, ['.history-note.store-waiting']))) expect(ratio, selector).toBeGreaterThanOrEqual(7);
    await page.context().close();
  });

  it('opens a long race on a track of thousands of timing points a page of laps at a time', { timeout: 60_000 }, async ({ expect }) => {
    const page = await openApp(fixture.browser, fixture.sim, { accepted: true, viewport: LANDSCAPE, settings: FOLLOW, hash: '#/history' });
    // The same string is the session's key in the store, the first part of each lap's key and,
    // encoded, the last part of the address, so the three must stay identical.
    const key = JSON.stringify(['7', 'session_7_bench', '12']);
    const at = 1_700_000_000_000;
    const summary = { v: 1, key, csId: '7', championship: 'Spring Kart Cup', sessionId: 'session_7_bench', sessionName: 'Bench', competitor: '12', startedAt: at, updatedAt: at, laps: 250, lastLap: 250, bestLap: 60_000, bytes: 250 * 1000 };
    // As an earlier version kept them: a null for each of 3,000 timing points after the ones timed.
    const sectors = [...Array.from({ length: 64 }, () => 1000), ...Array.from({ length: 2936 }, () => null)];
    // Lap times rise by 1 ms from 60,000, so lap 1 is the best lap, in agreement with the
    // summary's bestLap.
    const laps = Array.from({ length: 250 }, (_, i): KeptEntry => ({ key: [key, i + 1], value: { v: 1, lap: i + 1, lapTime: 60_000 + i, sectors, pitIn: false, pitOut: false, flag: 'GREEN FLAG', at, incomplete: false } }));
    await keepInPhone(page, [{ key, value: summary }], laps);
    await page.goto(`${fixture.sim.url}/#/history/${encodeURIComponent(key)}`);
    // A goto that changes only the hash keeps the document running; the reload starts the app
    // afresh with the seeded records already in the store.
    await page.reload();
    const rows = page.locator('.lap-table tbody tr');
    await expect.poll(() => rows.count(), { timeout: 20_000, ...POLL }).toBe(100);
    // 64 timed points plus 10 other columns make 74: the 2,936 nulls must not add any.
    expect(await page.locator('.lap-table thead th').count()).toBe(64 + 10);
    await page.locator('.page-next').click();
    // The second page also has 100 rows, so a row count could not tell that the page had turned;
    // the first row's lap number can.
    await expect.poll(() => rows.first().getAttribute('data-lap'), POLL).toBe('101');
    expect(await page.locator('.lap-pages-shown').innerText()).toBe('Laps 101–200 / 250');
    await page.locator('.lap-pages').scrollIntoViewIfNeeded();
    await shoot(page, 'paged-table-915x412');
    await page.setViewportSize(TABLET);
    await shoot(page, 'paged-table-800x500');
    for (const [selector, ratio] of Object.entries(await textContrasts(page, ['.lap-pages-shown', '.page-next']))) expect(ratio, selector).toBeGreaterThanOrEqual(7);
    await page.context().close();
  });
});
