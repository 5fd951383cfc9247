/*
 * Exercises the record functions on literal values, with no store or storage involved. Decoding is
 * checked for the fields it accepts and for the readable flag, on which restoreSettings relies to
 * decide whether the original is kept aside. Encoding is checked by decoding its result again, and
 * the kept-aside list by passing the text from one appendUnreadable call into the next.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from 'src/store/settings';
import { appendUnreadable, decodeSettings, encodeSettings, UNREADABLE_COPIES_KEPT } from 'src/store/settings/record';

describe('decodeSettings', () => {
  // Only the first text fails in JSON.parse; the others parse, and are turned down because a
  // record must be an object.
  it.each([
    ['text that is not JSON', '{"forNumber": "12"'],
    ['null', 'null'],
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['a string', '"forNumber"'],
  ])('falls back to the defaults for %s and marks it unreadable', (_label, text) => {
    const decoded = decodeSettings(text);
    expect(decoded.settings).toEqual(defaultSettings());
    expect(decoded.readable).toBe(false);
  });

  it('keeps every well-typed field and defaults the ones of the wrong type', () => {
    // vibrateMsg and clientId have the wrong type and clear readable. selectedCsX is no known
    // field, so it goes to unknownFields and must not show up in the settings.
    const decoded = decodeSettings(
      JSON.stringify({ forNumber: '12', selectedCs: 7, vibrateMsg: 'yes', clientId: 5, posByCat: true, selectedCsX: 1 }),
    );
    expect(decoded.readable).toBe(false);
    expect(decoded.settings).toEqual({ ...defaultSettings(), forNumber: '12', selectedCs: 7, posByCat: true });
  });

  // JSON has no NaN and JSON.stringify writes null for it, so null is the form in which such an id
  // would come back.
  it.each([
    ['a text id', 'club-rx', true],
    ['a number id', 12, true],
    ['NaN written as null', null, false],
    ['an object', { id: 7 }, false],
  ])('reads selectedCs given as %s', (_label, value, ok) => {
    const decoded = decodeSettings(JSON.stringify({ selectedCs: value }));
    expect(decoded.readable).toBe(ok);
    expect(decoded.settings.selectedCs).toEqual(ok ? value : '');
  });

  // A name this version cannot play would leave its alert silent, with the tab showing it ticked.
  it.each([
    'vibrationPatternEndOfTurn',
    'vibrationPatternRankUp',
    'vibrationPatternMsg',
    'vibrationPatternFeedLost',
    'vibrationPatternPitGo',
    'vibrationPatternClosingCar',
  ] as const)('reads an unknown pattern name in %s as its default, and a known one as it is', (field) => {
    // 'constructor' is inherited by plain objects, so a check by property lookup would accept it;
    // the empty text has the right type but names no pattern.
    for (const unknown of ['zz-zz-zz-zz', 'constructor', '']) {
      const decoded = decodeSettings(JSON.stringify({ [field]: unknown }));
      expect([decoded.readable, decoded.settings[field]]).toEqual([false, defaultSettings()[field]]);
    }
    expect(decodeSettings(JSON.stringify({ [field]: 'dzzz-da' })).settings[field]).toBe('dzzz-da');
  });

  it('treats a record missing newer fields as readable', () => {
    const decoded = decodeSettings('{"forNumber":"433","disclaimerAccepted":true}');
    expect(decoded.readable).toBe(true);
    expect(decoded.settings).toEqual({ ...defaultSettings(), forNumber: '433', disclaimerAccepted: true });
  });

  it('takes a plain API key out of the settings so it can be moved', () => {
    // The blanks around the key are trimmed before it is handed over, so the moved key matches one
    // entered through the setter.
    const decoded = decodeSettings('{"apiKey":" secret ","forNumber":"7"}');
    expect(decoded.plainApiKey).toBe('secret');
    expect(decoded.settings.apiKey).toBe('');
  });
});

describe('encodeSettings', () => {
  it('writes every field but the API key, and reads back to the same record', () => {
    const settings = { ...defaultSettings(), apiKey: 'secret', forNumber: '12', selectedCs: 'club-rx', vibrateRankUp: true };
    const text = encodeSettings(settings);
    expect(text).not.toContain('secret');
    // The field name must be absent too: an empty apiKey would still be a field of the plain
    // record.
    expect(text).not.toContain('apiKey');
    // Readable being true also shows that encoding writes no value that decoding would refuse. The
    // key comes back as its empty default.
    expect(decodeSettings(text)).toEqual({ settings: { ...settings, apiKey: '' }, readable: true, plainApiKey: '', unknownFields: [] });
  });
});

describe('appendUnreadable', () => {
  it('keeps an earlier copy when a later one is set aside', () => {
    // null stands for a key that holds nothing yet, so the list starts empty.
    const first = appendUnreadable(null, 'broken-1', 1000);
    const both = JSON.parse(appendUnreadable(first, 'broken-2', 2000)) as unknown;
    expect(both).toEqual([
      { savedAt: 1000, text: 'broken-1' },
      { savedAt: 2000, text: 'broken-2' },
    ]);
  });

  it('keeps a foreign value already under the key as a copy of unknown age', () => {
    // This text is not JSON, so readCopies wraps it whole as one copy instead of dropping it.
    expect(JSON.parse(appendUnreadable('whatever was here', 'broken', 5))).toEqual([
      { savedAt: null, text: 'whatever was here' },
      { savedAt: 5, text: 'broken' },
    ]);
  });

  it('drops only the oldest copies once the list is full, and does not repeat a text', () => {
    let kept: string | null = null;
    // With a limit of 5 this adds broken-0 to broken-6, and slicing from the end leaves broken-2
    // to broken-6.
    for (let i = 0; i < UNREADABLE_COPIES_KEPT + 2; i += 1) kept = appendUnreadable(kept, `broken-${i}`, i);
    // Repeats broken-6. Its earlier copy is filtered out before the new one is added, so the list
    // stays at five and broken-2 is not pushed out.
    kept = appendUnreadable(kept, `broken-${UNREADABLE_COPIES_KEPT + 1}`, 99);
    const texts = (JSON.parse(kept) as { text: string }[]).map((c) => c.text);
    expect(texts).toHaveLength(UNREADABLE_COPIES_KEPT);
    expect(texts.at(-1)).toBe(`broken-${UNREADABLE_COPIES_KEPT + 1}`);
    expect(texts[0]).toBe('broken-2');
  });
});
