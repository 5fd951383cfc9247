/*
 * Follows a spoken call through its three stages: callsFor turns two successive states into calls,
 * isWanted and wantsCall hold them against the settings, and callText puts them into words. Each
 * stage is tested by itself with plain values, without a queue or a voice. The wording is checked
 * against the real English and French catalogues, so a changed text there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { createAppI18n } from 'src/localisation/i18n';
import { addSpeechTexts } from 'src/localisation/speech';
import { defaultSettings, type SettingsState } from 'src/store/settings';
import { callsFor, isWanted, wantsCall, type CallWatch, type SpokenCall } from './spokenCalls';
import { callText } from './callTexts';

/**
 * The state the rows start from: live, lap 7, P5, and a last lap of 62,345 ms that is slower than
 * the best of 61,000. A row names only what differs, so the fields it leaves out are equal on both
 * sides and raise nothing.
 */
const at = (fields: Partial<CallWatch> = {}): CallWatch => ({
  live: true,
  totalLap: 7,
  pos: 5,
  displayTime: 62_345,
  displayTimeBest: 61_000,
  displayTimePrefix: '',
  gapPrev: { unit: 'time', value: 1234 },
  gapBehind: { unit: 'time', value: 812 },
  raceFlag: 'GREEN FLAG',
  messageId: 3,
  messageText: 'Car 12: track limits warning',
  ...fields,
});

describe('which calls one change raises', () => {
  // The gap calls the base state gives at a lap end. toEqual treats an undefined field like an
  // absent one, so these match whether or not the call carries a trendMs key.
  const ahead = { kind: 'gapAhead', gap: { unit: 'time', value: 1234 }, trendMs: undefined };
  const behind = { kind: 'gapBehind', gap: { unit: 'time', value: 812 }, trendMs: undefined };
  // Not a best lap by default, as 62,345 is above the best of 61,000; the row for a best lap sets
  // both times equal.
  const lap = (fields: object) => ({ kind: 'lap', lapMs: 62_345, best: false, deltaMs: undefined, ...fields });
  // The new state stands first and the one before it second. Gained places are the old position
  // minus the new: 5 to 3 gives 2, 5 to 6 gives -1. A zero stands for no value, be it a lap time,
  // a gap or a position, and raises no call of its own. Going from lap 0 to 1 is the start and not
  // a lap end.
  it.each<[string, CallWatch, CallWatch | undefined, unknown[]]>([
    ['nothing on the first look', at(), undefined, []],
    ['nothing for the first answer after demo values', at({ totalLap: 10, pos: 2 }), at({ live: false, totalLap: 25, pos: 5 }), []],
    ['nothing for the demo values after a change of session', at({ live: false, totalLap: 25, pos: 5 }), at(), []],
    ['a lap end: the lap time, then each gap', at({ totalLap: 8 }), at(), [lap({}), ahead, behind]],
    ['a best lap says so', at({ totalLap: 8, displayTimeBest: 62_345 }), at(), [lap({ best: true }), ahead, behind]],
    [
      'the lap against the reference, and the gaps with their trends',
      at({ totalLap: 8, lapDeltaMs: -310, aheadTrendMs: -300, behindTrendMs: 120 }),
      at(),
      [lap({ deltaMs: -310 }), { ...ahead, trendMs: -300 }, { ...behind, trendMs: 120 }],
    ],
    ['an in-lap has no lap time to say, only the gaps', at({ totalLap: 8, displayTime: 0 }), at(), [ahead, behind]],
    ['a sector time is not a lap time', at({ totalLap: 8, displayTimePrefix: 'S3: ' }), at(), [ahead, behind]],
    ['the first lap after the start is not a lap end', at({ totalLap: 1 }), at({ totalLap: 0 }), []],
    [
      'a gap in laps, and no car behind',
      at({ totalLap: 8, displayTime: 0, gapPrev: { unit: 'lap', value: 2 }, gapBehind: { unit: '', value: 0 } }),
      at(),
      [{ kind: 'gapAhead', gap: { unit: 'lap', value: 2 }, trendMs: undefined }],
    ],
    ['no gaps at all: no gap call', at({ totalLap: 8, displayTime: 0, gapPrev: { unit: '', value: 0 }, gapBehind: { unit: 'time', value: 0 } }), at(), []],
    ['up two places', at({ pos: 3 }), at(), [{ kind: 'position', pos: 3, gained: 2 }]],
    ['down one place', at({ pos: 6 }), at(), [{ kind: 'position', pos: 6, gained: -1 }]],
    ['no position before', at({ pos: 3 }), at({ pos: 0 }), []],
    ['a yellow flag', at({ raceFlag: 'YELLOW FLAG' }), at(), [{ kind: 'flag', flag: 'yellow' }]],
    ['the safety car', at({ raceFlag: 'SAFETY CAR' }), at({ raceFlag: 'YELLOW FLAG' }), [{ kind: 'flag', flag: 'safety' }]],
    ['red, then chequered', at({ raceFlag: 'CHECKERED FLAG' }), at({ raceFlag: 'RED FLAG' }), [{ kind: 'flag', flag: 'checkered' }]],
    ['back to green says nothing', at(), at({ raceFlag: 'YELLOW FLAG' }), []],
    ['a new message, read as it is', at({ messageId: 4, messageText: ' Car 7: drive-through <b>penalty</b> ' }), at(), [{ kind: 'message', text: 'Car 7: drive-through <b>penalty</b>' }]],
    ['the same newest message again', at(), at(), []],
    ['a message without text', at({ messageId: 4, messageText: '' }), at(), []],
  ])('%s', (_name, next, previous, expected) => {
    // Compares the order as well as the content: a lap end gives the lap first, then the gap
    // ahead, then the gap behind.
    expect(callsFor(next, previous)).toEqual(expected);
  });
});

describe('which calls the driver wants', () => {
  // Lays the patch over fresh defaults, so a row shows just the settings that decide its outcome.
  const settings = (patch: Partial<SettingsState>): SettingsState => ({ ...defaultSettings(), ...patch });
  it.each([
    ['lap', {}, false], // speech is off by default
    ['lap', { speechOn: true }, true],
    ['lap', { speechOn: true, speakLapTime: false }, false],
    ['gapAhead', { speechOn: true, speakGaps: false }, false],
    ['gapBehind', { speechOn: true, speakGaps: false }, false],
    ['flag', { speechOn: true, speakFlags: false }, false],
    ['message', { speechOn: true, speakMessages: false }, false],
    ['feed', { speechOn: true, speakFeed: false }, false],
    ['pitGo', { speechOn: true }, true],
    ['closingCar', {}, false],
    ['test', {}, true], // the tab's button works with speech off
  ] as const)('%s with %j: %j', (kind, patch, wanted) => {
    // Both gap kinds hang on the one speakGaps switch. With speech on, pitGo is wanted without any
    // switch of its own being set here, while the test call is wanted even with speech off.
    expect(isWanted(kind, settings(patch))).toBe(wanted);
  });

  it.each([
    ['a plain lap', false, false, true],
    ['a plain lap, best laps only', true, false, false],
    ['a best lap, best laps only', true, true, true],
  ])('%s', (_name, lapCallBestOnly, best, wanted) => {
    // The kind alone cannot settle this one: whether the lap was the best is part of the call, so
    // the whole call is passed in.
    expect(wantsCall({ kind: 'lap', lapMs: 58_200, best }, settings({ speechOn: true, lapCallBestOnly }))).toBe(wanted);
  });
});

describe('what a call says', () => {
  // Times are cut, differences are rounded: 62,389 ms is 623 tenths and reads "1 02 3", while a
  // trend of 260 ms becomes 3 tenths. A lap delta of 40 ms rounds to nothing and one of 12,000
  // lies above the 9,950 limit, so both fall back to the lap time.
  it.each<[SpokenCall, string, string]>([
    [{ kind: 'lap', lapMs: 62_389, best: false }, 'Lap 1 02 3', 'Tour 1 02 3'],
    [{ kind: 'lap', lapMs: 58_290, best: true }, 'Best 58 2', 'Meilleur 58 2'],
    [{ kind: 'lap', lapMs: 125_000, best: false }, 'Lap 2 05 0', 'Tour 2 05 0'],
    [{ kind: 'lap', lapMs: 58_250, best: false, deltaMs: 310 }, 'Lap plus 3', 'Tour plus 3'],
    [{ kind: 'lap', lapMs: 58_250, best: true, deltaMs: -1240 }, 'Best minus 1 2', 'Meilleur moins 1 2'],
    [{ kind: 'lap', lapMs: 58_250, best: false, deltaMs: 40 }, 'Lap 58 2', 'Tour 58 2'],
    [{ kind: 'lap', lapMs: 71_250, best: false, deltaMs: 12_000 }, 'Lap 1 11 2', 'Tour 1 11 2'],
    [{ kind: 'position', pos: 5, gained: 2 }, 'P5 up 2', 'P5 gagne 2'],
    [{ kind: 'position', pos: 7, gained: -1 }, 'P7 down 1', 'P7 perd 1'],
    [{ kind: 'gapAhead', gap: { unit: 'time', value: 2434 } }, 'Ahead 2 4', 'Devant 2 4'],
    [{ kind: 'gapAhead', gap: { unit: 'time', value: 2434 }, trendMs: -310 }, 'Ahead 2 4 in 3', 'Devant 2 4 moins 3'],
    [{ kind: 'gapAhead', gap: { unit: 'time', value: 7834 }, trendMs: 260 }, 'Ahead 7 out 3', 'Devant 7 plus 3'],
    [{ kind: 'gapBehind', gap: { unit: 'time', value: 1812 }, trendMs: -1500 }, 'Back 1 8 in 1 5', 'Derrière 1 8 moins 1 5'],
    [{ kind: 'gapBehind', gap: { unit: 'time', value: 812 }, trendMs: -300 }, 'Back 0 8', 'Derrière 0 8'],
    [{ kind: 'gapBehind', gap: { unit: 'time', value: 34_900 }, trendMs: -300 }, 'Back 34', 'Derrière 34'],
    [{ kind: 'gapBehind', gap: { unit: 'time', value: 65_000 } }, 'Back 1 05', 'Derrière 1 05'],
    [{ kind: 'gapBehind', gap: { unit: 'time', value: 1812 }, trendMs: 30 }, 'Back 1 8', 'Derrière 1 8'],
    [{ kind: 'gapBehind', gap: { unit: 'lap', value: 1 }, trendMs: -300 }, 'Back 1 lap', 'Derrière 1 tour'],
    [{ kind: 'gapAhead', gap: { unit: 'lap', value: 3 } }, 'Ahead 3 laps', 'Devant 3 tours'],
    [{ kind: 'flag', flag: 'safety' }, 'Safety car', 'Voiture de sécurité'],
    [{ kind: 'flag', flag: 'checkered' }, 'Chequered flag', 'Drapeau à damier'],
    [{ kind: 'feed', health: 'lost' }, 'Live timing lost', 'Chronométrage perdu'],
    [{ kind: 'feed', health: 'back' }, 'Live timing back', 'Chronométrage rétabli'],
    [{ kind: 'pitGo' }, 'Go', 'Go'],
    [{ kind: 'closingCar', gapMs: 812 }, 'Car behind 0 8', 'Voiture derrière 0 8'],
    [{ kind: 'message', text: 'Car 12: {penalty}' }, 'Car 12: {penalty}', 'Car 12: {penalty}'],
  ])('%j is %j in English and %j in French', (call, english, french) => {
    // Builds a catalogue for one language and adds the speech texts to it before handing out its
    // look-up, since the calls ask for `speech.` keys.
    const catalogue = (locale: string) => {
      const { global } = createAppI18n(locale);
      addSpeechTexts(global);
      return global.t;
    };
    // A trend is said for gaps from 1,000 up to but not including 20,000 ms. So 812 and 34,900 are
    // read without one, as "0 8" and "34"; 7,834 keeps its trend and, being 5 s or more, shrinks
    // to "7".
    expect(callText(call, catalogue('en-us'))).toBe(english);
    // A message comes out the same in both languages with its braces untouched, because its text
    // goes neither through the catalogue nor through fill().
    expect(callText(call, catalogue('fr-fr'))).toBe(french);
  });
});
