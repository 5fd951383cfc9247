/*
 * Checks the functions that turn dashboard state into the words on its blocks: status lines,
 * corner badge, laps, position and messages. Nothing is mounted: each test passes values in,
 * malformed ones among them, and compares the texts that come back.
 */
import { describe, expect, it } from 'vitest';
import { statusLines, type FeedView } from './status';
import { feedBadgeText } from './feedBand';
import type { FeedHealth } from 'src/store/ld/feedHealth';
import { lapsView } from './laps';
import { positionText } from './position';
import { messageLines, timeOfDay } from './messages';

describe('status lines', () => {
  // The competitor number is asked for before the championship, so with both empty only the number
  // is named. A latency of 183.4 is shown in whole ms, and the championship may be a string or a
  // number.
  it.each([
    ['12', '7', 183, ['#12 (7)', 'Latency: 183ms']],
    ['12', 7, 183.4, ['#12 (7)', 'Latency: 183ms']],
    ['', '7', 183, ['Please select your competitor number']],
    ['12', '', 183, ['Please select your championship']],
    ['', '', 0, ['Please select your competitor number']],
  ])('number %j and championship %j read %j', (forNumber, cs, latency, texts) => {
    expect(statusLines(forNumber, cs, latency).map((line) => line.text)).toEqual(texts);
  });
});

describe('status lines while the figures are not live', () => {
  // Demo figures replace the latency only while the feed is live: the lost case has demo set too
  // and still reads by its age.
  it.each<[string, FeedView, string]>([
    ['live', { health: 'live', ageS: 0, demo: false }, 'Latency: 183ms'],
    ['demo figures', { health: 'live', ageS: 0, demo: true }, 'No live data yet'],
    ['late', { health: 'late', ageS: 7, demo: false }, 'No data 7 s'],
    ['lost, demo figures or not', { health: 'lost', ageS: 23, demo: true }, 'No data 23 s'],
    ['offline', { health: 'offline', ageS: 2, demo: false }, 'No network'],
    ['ended', { health: 'ended', ageS: 40, demo: false }, 'Session ended'],
  ])('%s: %s', (_name, feed, second) => {
    const lines = statusLines('12', 7, 183, feed);
    expect(lines.map((l) => l.text)).toEqual(['#12 (7)', second]);
    // The finish is said plainly: the warning colour is for figures that should be live.
    expect(lines[1]?.warns === true).toBe((feed.health !== 'live' && feed.health !== 'ended') || feed.demo);
  });

  // Lost and offline give no badge because feedBandText already says them across the dashboard.
  it.each<[FeedHealth, string]>([
    ['live', ''],
    ['late', 'No data 7 s'],
    ['lost', ''],
    ['offline', ''],
    ['ended', 'Session ended'],
  ])('the corner badge of a layout without a status block, %s: "%s"', (health, text) => {
    expect(feedBadgeText(health, 7)).toBe(text);
  });

  it('still asks for what is missing first', () => {
    expect(statusLines('', 7, 0, { health: 'offline', ageS: 0, demo: false }).map((l) => l.text)).toEqual(['Please select your competitor number']);
  });
});

describe('laps', () => {
  // The counts are total, elapsed and remaining. With 4 remaining the small line reads "4 to go"
  // although 26 are elapsed; with 0 it falls back to "of 26". NaN and -1 count as 0, which prints
  // as "0" for the own laps and as nothing for the session.
  it.each([
    ['a timed race', [25, 26, 0], { mine: '25', session: 'of 26' }],
    ['a race by laps', [25, 26, 4], { mine: '25', session: '4 to go' }],
    ['before any race information', [0, 0, 0], { mine: '0', session: '' }],
    ['counts that are not numbers', [Number.NaN, -1, Number.NaN], { mine: '0', session: '' }],
  ])('reads right for %s', (_case, [total, elapsed, remaining], view) => {
    expect(lapsView(total!, elapsed!, remaining!)).toEqual(view);
  });
});

describe('position', () => {
  // The category position is used only when asked for and above zero, so 0 or undefined falls back
  // to the overall one. With no usable overall position either, a dash is shown.
  it.each([
    [5, 3, false, '5'],
    [5, 3, true, '3'],
    [5, undefined, true, '5'],
    [5, 0, true, '5'],
    [undefined, undefined, false, '-'],
    [0, 0, true, '-'],
  ])('pos %j, in category %j, by category %j reads %s', (pos, posCat, byCat, text) => {
    expect(positionText(pos, posCat, byCat)).toBe(text);
  });
});

describe('messages', () => {
  // Built from local date parts, so 14:05 reads back as 14:05 in whatever time zone the tests run.
  // The 30 seconds show that the minute is not rounded up.
  const at = (h: number, m: number) => new Date(2024, 4, 1, h, m, 30).getTime();

  it('shows the newest that fit, newest first and marked, each with its local time of day', () => {
    const lines = messageLines([
      { data_id: 4, epoch_ms: at(14, 5), text: 'Track clear', number: '12' },
      { data_id: 3, epoch_ms: at(9, 59), text: 'Yellow T3' },
      { data_id: 2, epoch_ms: at(9, 58), text: 'Drive through' },
      { data_id: 1, epoch_ms: at(9, 57), text: 'Old' },
    ]);
    // Four messages go in and two come out. Only the first is marked latest, and a record without
    // a number gets an empty one.
    expect(lines.map(({ time, number, text, latest }) => [time, number, text, latest])).toEqual([
      ['14:05', '12', 'Track clear', true],
      ['09:59', '', 'Yellow T3', false],
    ]);
  });

  it('turns malformed records into empty texts instead of failing', () => {
    const lines = messageLines([{ data_id: 1, epoch_ms: Number.NaN, text: { evil: 1 } as never }]);
    expect(lines[0]).toMatchObject({ time: '', text: '', number: '' });
    expect(messageLines(null as never)).toEqual([]);
    // A Date reaches 8.64e15 ms at most, so this finite number still makes an invalid date and
    // must give an empty text.
    expect(timeOfDay(8.64e16)).toBe('');
  });
});
