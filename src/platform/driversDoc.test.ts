// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as Y from 'yjs';
import { keepDriversDoc } from 'src/platform/driversDoc';

/**
 * Turns the shared map into a plain object, so that toEqual can compare whole records.
 */
const entries = (doc: Y.Doc) => doc.getMap('registers').toJSON();

/**
 * The edit runs before keepDriversDoc, so it plays a change made in memory while the stored record
 * is not loaded yet.
 */
async function opened(key: string, edit?: (map: Y.Map<unknown>) => void) {
  const doc = new Y.Doc();
  edit?.(doc.getMap('registers'));
  return { doc, kept: await keepDriversDoc(doc, key) };
}

describe('the drivers\' record kept on the phone', () => {
  it('finds after a restart what was edited before it, merged with what the phone edited meanwhile', async () => {
    const first = await opened('cs-1');
    expect(first.kept.kept).toBe(true);
    first.doc.getMap('registers').set('stint/1|car', { v: 'anna', at: 1 });
    // Closed before the key is opened again, as a restart would leave it.
    await first.kept.close();
    // Edited in memory before the record was found again, as a phone does while the page starts.
    const second = await opened('cs-1', (map) => map.set('stint/2|car', { v: 'ben', at: 2 }));
    expect(entries(second.doc)).toEqual({ 'stint/1|car': { v: 'anna', at: 1 }, 'stint/2|car': { v: 'ben', at: 2 } });
    await second.kept.close();
    // A third opening without edits shows that the merge was stored too, including the entry that
    // was in memory before the second opening.
    const third = await opened('cs-1');
    expect(Object.keys(entries(third.doc)).sort()).toEqual(['stint/1|car', 'stint/2|car']);
    await third.kept.close();
  });

  it('keeps each championship\'s record apart, and forgets one without the other', async () => {
    const one = await opened('cs-a', (map) => map.set('plan|car', { v: 1, at: 1 }));
    const two = await opened('cs-b', (map) => map.set('plan|car', { v: 2, at: 1 }));
    await one.kept.forget();
    await two.kept.close();
    const again = [await opened('cs-a'), await opened('cs-b')];
    // The forgotten record comes back empty, while the closed one keeps its entry although both
    // use the same register name.
    expect(again.map(({ doc }) => entries(doc))).toEqual([{}, { 'plan|car': { v: 2, at: 1 } }]);
    await Promise.all(again.map(({ kept }) => kept.close()));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Two ways to have no database: an open that throws, and no indexedDB global at all.
  it.each([
    ['refuses to open the database', { open: () => { throw new DOMException('blocked', 'SecurityError'); } }],
    ['has no IndexedDB at all', undefined],
  ])('leaves the record in memory, still editable, on a phone that %s', async (_name, idb) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubGlobal('indexedDB', idb);
    const { doc, kept } = await opened('cs-x');
    expect(kept.kept).toBe(false);
    doc.getMap('registers').set('plan|car', { v: 1, at: 1 });
    expect(entries(doc)).toEqual({ 'plan|car': { v: 1, at: 1 } });
    // Forgetting must also work when nothing was ever stored.
    await kept.forget();
    // A refusal is reported once; a missing IndexedDB passes without a warning.
    expect(warn.mock.calls.length).toBe(idb ? 1 : 0);
  });
});
