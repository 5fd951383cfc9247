// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createIdbHistory } from 'src/platform/idbHistory';

describe('lap history in IndexedDB', () => {
  it('gives back a session\'s laps in lap order and only its own, and removes them with it', async () => {
    const store = createIdbHistory();
    await store.write({
      sessions: [
        { key: 'a', value: { name: 'a' } },
        { key: 'b', value: { name: 'b' } },
      ],
      laps: [10, 2, 1].map((lap) => ({ sessionKey: 'a', lap, value: { lap } })).concat([{ sessionKey: 'b', lap: 1, value: { lap: 99 } }]),
    });
    // Lap numbers are compared as numbers within the key, so 10 follows 2; as text it would come
    // before it.
    expect(await store.laps('a')).toEqual([{ lap: 1 }, { lap: 2 }, { lap: 10 }]);
    await store.remove('a');
    expect(await store.laps('a')).toEqual([]);
    // This holds because the test runs first: the tests of this file share one database, and the
    // later ones leave sessions of their own in it.
    expect(await store.sessions()).toEqual([{ name: 'b' }]);
    expect(await store.laps('b')).toEqual([{ lap: 99 }]);
  });

  it('keeps what a second opening wrote: the store outlives the page', async () => {
    await createIdbHistory().write({ sessions: [{ key: 'kept', value: 1 }], laps: [] });
    // Each call of createIdbHistory opens its own connection, so the value can only come from the
    // database itself.
    expect(await createIdbHistory().session('kept')).toBe(1);
  });

  it('lands a batch whole or not at all, and runs concurrent updates one after the other on what the other wrote', async () => {
    const store = createIdbHistory();
    // A function cannot be stored: the put of the second lap is refused at once.
    const refused = store.write({ sessions: [{ key: 'a', value: 1 }], laps: [{ sessionKey: 'a', lap: 1, value: 1 }, { sessionKey: 'a', lap: 2, value: () => 0 }] });
    await expect(refused).rejects.toThrow();
    // The session and lap 1 had already been put when lap 2 threw; aborting the transaction takes
    // both back.
    expect([await store.session('a'), await store.laps('a')]).toEqual([undefined, []]);
    // The undefined value only fills the shape: update reads by key and hands merge what is
    // stored, which is nothing the first time, hence the 0.
    const add = (n: number) => store.update({ sessions: [{ key: 'count', value: undefined }], laps: [] }, (stored) => ({ sessions: [{ key: 'count', value: ((stored.sessions[0]?.value as number | undefined) ?? 0) + n }], laps: [] }));
    await Promise.all([add(1), createIdbHistory().update({ sessions: [{ key: 'count', value: undefined }], laps: [] }, (stored) => ({ sessions: [{ key: 'count', value: ((stored.sessions[0]?.value as number | undefined) ?? 0) + 10 }], laps: [] }))]);
    // Transactions that write to the same stores queue up, even across two connections: 0 + 1 = 1,
    // then 1 + 10 = 11. Had both read 0, one sum would be lost and leave 1 or 10.
    expect(await store.session('count')).toBe(11);
  });
});
