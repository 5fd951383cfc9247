import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { waitFor } from 'src/store/Utils';
import { getTimeSinceStartup, toPerformanceTime } from 'src/store/TimeBase';
import { digitSteps, linesChangeAt, linesFor, type FaceLine, type Span } from './pitClock';

/** Where the pit clock stands: dated from the pit entry, or held while the race stands still. */
export interface PitClockAnchor {
  /** Time-base stamp of the pit entry. */
  entry: number;
  /** The pit time to hold while the race is stopped; undefined while the clock runs. */
  heldMs: number | undefined;
}

/** A span open at either end still needs a finite window: far longer than any stop. */
const FOREVER_MS = 1e10;
/** The next layout is built once its change has passed, never on the frame it lands. */
const REBUILD_AFTER_MS = 500;
/**
 * Each answer dates the entry again, off by its own latency; a move smaller than this is noise,
 * not worth a restart, and leaves the face within a quarter of a frame of the countdown.
 */
const ENTRY_TOLERANCE_MS = 4;

/** Ten glyphs (six for tens of seconds or minutes) stacked in one cell, each shown for its step. */
function digitCell(step: number, count: number, animations: Animation[]): HTMLElement {
  const cell = document.createElement('span');
  cell.className = 'pit-digit';
  for (let value = 0; value < count; value += 1) {
    const glyph = document.createElement('span');
    glyph.className = 'pit-glyph';
    glyph.dataset.glyph = String(value);
    cell.append(glyph);
    const frames = digitSteps({ step, count }, value).map((s, i, all) => ({
      offset: s.offset,
      opacity: s.opacity,
      ...(i < all.length - 1 ? { easing: 'steps(1, end)' } : {}),
    }));
    animations.push(glyph.animate(frames, { duration: step * count, iterations: Infinity, fill: 'both' }));
  }
  return cell;
}

/** Shown while the pit time is within `span`; the line's own style hides it the rest of the time. */
function showDuring(line: HTMLElement, span: Span): Animation {
  const from = Math.max(span.from, -FOREVER_MS);
  const until = Math.min(span.until, FOREVER_MS);
  return line.animate([{ opacity: 1 }, { opacity: 1 }], { delay: from, duration: until - from, fill: 'none' });
}

function buildLine(line: FaceLine, animations: Animation[]): HTMLElement {
  const element = document.createElement('span');
  element.className = `pit-line pit-line-${line.name}`;
  for (const glyph of line.glyphs) {
    if ('fixed' in glyph) {
      const text = document.createElement('span');
      text.dataset.glyph = glyph.fixed;
      element.append(text);
    } else {
      element.append(digitCell(glyph.digit.step, glyph.digit.count, animations));
    }
  }
  for (const span of line.shown) animations.push(showDuring(element, span));
  return element;
}

function elapsedOf(anchor: PitClockAnchor): number {
  return anchor.heldMs ?? getTimeSinceStartup() - anchor.entry;
}

interface BuiltLine {
  element: HTMLElement;
  animations: Animation[];
}

function build(line: FaceLine): BuiltLine {
  const animations: Animation[] = [];
  return { element: buildLine(line, animations), animations };
}

/** An infinite animation outlives its element unless cancelled, and would keep the page's clock busy. */
function drop(built: BuiltLine): void {
  for (const animation of built.animations) {
    // Cancelling rejects its finished promise, which nothing else awaits.
    animation.finished.catch(() => {});
    animation.cancel();
  }
  built.element.remove();
}

function place(animations: Animation[], at: PitClockAnchor): void {
  for (const animation of animations) {
    if (at.heldMs === undefined) {
      animation.startTime = toPerformanceTime(at.entry);
    } else {
      animation.pause();
      animation.currentTime = at.heldMs;
    }
  }
}

/**
 * Draws the running pit time into `face` as stacked glyphs whose opacity is animated from the pit
 * entry: the compositor runs them, so no frame is asked of the main thread while the stop lasts.
 * The animations are anchored on the page's clock at the entry itself rather than started with a
 * delay from now, so they read the time since the entry exactly, however late the style applies.
 * A new entry re-anchors them; a stopped race holds them at the held pit time. A layout is built
 * shortly before the time passes into it (a minute, an hour) and dropped once it has passed.
 */
export function usePitClockFace(face: Ref<HTMLElement | null>, anchor: () => PitClockAnchor): void {
  const built = new Map<FaceLine, BuiltLine>();
  let generation = 0;
  let placed: PitClockAnchor | undefined;

  const show = (at: PitClockAnchor): void => {
    const box = face.value;
    if (!box) return;
    const elapsed = elapsedOf(at);
    const lines = linesFor(elapsed);
    for (const [line, old] of built) {
      if (!lines.includes(line)) {
        drop(old);
        built.delete(line);
      }
    }
    const added: Animation[] = [];
    for (const line of lines) {
      if (built.has(line)) continue;
      const fresh = build(line);
      box.append(fresh.element);
      built.set(line, fresh);
      added.push(...fresh.animations);
    }
    const moved = !placed || at !== placed;
    place(moved ? [...built.values()].flatMap((b) => b.animations) : added, at);
    placed = at;
    scheduleChange(at, elapsed, lines.length);
  };

  const scheduleChange = (at: PitClockAnchor, elapsed: number, lineCount: number): void => {
    const mine = ++generation;
    if (at.heldMs !== undefined) return;
    const change = linesChangeAt(elapsed);
    if (change >= FOREVER_MS) return;
    // A layout that has taken over is dropped a little after the change, never on its frame.
    void waitFor(change - elapsed + (lineCount > 1 ? REBUILD_AFTER_MS : 0)).then(() => {
      if (mine === generation) show(placed ?? anchor());
    });
  };

  const moved = (at: PitClockAnchor): boolean =>
    !placed || at.heldMs !== placed.heldMs || !(Math.abs(at.entry - placed.entry) < ENTRY_TOLERANCE_MS);

  onMounted(() => show(anchor()));
  watch(anchor, (at) => {
    if (moved(at)) show(at);
  });
  onBeforeUnmount(() => {
    generation += 1;
    for (const line of built.values()) drop(line);
    built.clear();
  });
}
