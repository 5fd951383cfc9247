/**
 * The running pit time as a face of fixed glyphs and counting digits, every one a function of the
 * time since the pit entry alone. Anchored once at the entry, the digits then run on the
 * compositor, and the main thread draws nothing while the stop lasts.
 *
 * The face reads exactly as `pitText` writes the time: "PIT 07.089" under a minute,
 * "PIT 01’02.345" under an hour, "PIT 01:02’03.456" past it. Each of those three layouts is a
 * line of its own, shown while the time is in its range.
 */

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** A digit that shows ⌊elapsed ÷ step⌋ mod count. */
export interface CountingDigit {
  step: number;
  count: number;
}

export type FaceGlyph = { fixed: string } | { digit: CountingDigit };

/** A span of elapsed time, from included to until excluded. */
export interface Span {
  from: number;
  until: number;
}

export interface FaceLine {
  name: 'seconds' | 'minutes' | 'hours';
  glyphs: FaceGlyph[];
  /** When the line is the one on show. */
  shown: Span[];
}

const fixed = (text: string): FaceGlyph => ({ fixed: text });
const digit = (step: number, count = 10): FaceGlyph => ({ digit: { step, count } });

const PIT = fixed('PIT\u00a0');
const SECONDS = [digit(10 * SECOND, 6), digit(SECOND), fixed('.'), digit(100), digit(10), digit(1)];
const MINUTES = [digit(10 * MINUTE, 6), digit(MINUTE), fixed('’'), ...SECONDS];
const HOURS = [digit(10 * HOUR), digit(HOUR), fixed(':'), ...MINUTES];

/**
 * The time format writes zero itself in its long form, and so does the face up to the entry (a
 * clock that has not reached it yet): the pit time never reads below zero.
 */
const PAST_ZERO = Number.MIN_VALUE;

export const FACE_LINES: readonly FaceLine[] = [
  { name: 'seconds', glyphs: [PIT, ...SECONDS], shown: [{ from: PAST_ZERO, until: MINUTE }] },
  {
    name: 'minutes',
    glyphs: [PIT, ...MINUTES],
    shown: [
      { from: -Infinity, until: PAST_ZERO },
      { from: MINUTE, until: HOUR },
    ],
  },
  { name: 'hours', glyphs: [PIT, ...HOURS], shown: [{ from: HOUR, until: Infinity }] },
];

export function digitAt(d: CountingDigit, elapsedMs: number): number {
  if (!(elapsedMs > 0)) return 0;
  return Math.floor(elapsedMs / d.step) % d.count;
}

function spanAt(elapsedMs: number): { line: FaceLine; span: Span } {
  const at = Number.isNaN(elapsedMs) ? 0 : elapsedMs;
  for (const line of FACE_LINES) {
    const span = line.shown.find((s) => at >= s.from && at < s.until);
    if (span) return { line, span };
  }
  return { line: FACE_LINES[2]!, span: FACE_LINES[2]!.shown[0]! };
}

export function lineAt(elapsedMs: number): FaceLine {
  return spanAt(elapsedMs).line;
}

/** What the face shows at `elapsedMs`, as text: the same as `pitText` of it, never below zero. */
export function faceText(elapsedMs: number): string {
  return lineAt(elapsedMs)
    .glyphs.map((g) => ('fixed' in g ? g.fixed : String(digitAt(g.digit, elapsedMs))))
    .join('');
}

/** When the line on show at `elapsedMs` gives way to another; Infinity when it never does. */
export function lineEndsAt(elapsedMs: number): number {
  return spanAt(elapsedMs).span.until;
}

/**
 * Each glyph built costs the main thread a little on every frame that it draws for other reasons
 * (an answer, the session clock), so the layout that takes over is built only this long before.
 */
export const NEXT_LINE_LEAD_MS = 2000;

/**
 * The lines worth building for a stop at `elapsedMs`: the one on show and, once its end is near,
 * the one that takes over from it, so the change of layout lands on its frame.
 */
export function linesFor(elapsedMs: number): FaceLine[] {
  const now = lineAt(elapsedMs);
  const end = lineEndsAt(elapsedMs);
  if (end === Infinity || end - elapsedMs > NEXT_LINE_LEAD_MS) return [now];
  const next = lineAt(end);
  return next === now ? [now] : [now, next];
}

/** When the lines built for `elapsedMs` have to change: the next one is due, or the last has gone. */
export function linesChangeAt(elapsedMs: number): number {
  const end = lineEndsAt(elapsedMs);
  return linesFor(elapsedMs).length > 1 ? end : end - NEXT_LINE_LEAD_MS;
}

/** One frame of a stepped opacity animation: what it shows from `offset` of its period on. */
export interface OpacityStep {
  offset: number;
  opacity: number;
}

/**
 * The opacity of digit `value` of a counting digit over one period (count × step): shown for its
 * own step, hidden for the others. Each step holds its value until the next offset.
 */
export function digitSteps(d: CountingDigit, value: number): OpacityStep[] {
  const last = d.count - 1;
  const steps: OpacityStep[] = [{ offset: 0, opacity: value === 0 ? 1 : 0 }];
  if (value > 0) steps.push({ offset: value / d.count, opacity: 1 });
  if (value < last) steps.push({ offset: (value + 1) / d.count, opacity: 0 });
  steps.push({ offset: 1, opacity: value === last ? 1 : 0 });
  return steps;
}
