import { describe, expect, it } from 'vitest';
import { SPEECH_TEXTS_EN, SPEECH_TEXTS_FR } from 'src/localisation/speech';
import { callText } from './callTexts';
import { LONGEST_CALLS, plainTranslate } from './callLengths';

describe('the calls whose length the bench measures', () => {
  // A template left out of the list would never be measured, however long it grew.
  it.each([
    ['English', SPEECH_TEXTS_EN],
    ['French', SPEECH_TEXTS_FR],
  ])('say every %s template', (_language, texts) => {
    const asked = new Set<string>();
    const said = LONGEST_CALLS.map((call) => callText(call, plainTranslate(texts, asked)));
    expect([...asked].sort()).toEqual(Object.keys(texts).sort());
    expect(said.filter((text) => /[{}]/.test(text))).toEqual([]);
  });
});
