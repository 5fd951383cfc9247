import { waitFor } from 'src/lib/async';

/** How long a history screen waits for the laps still queued before it reads without them. */
export const WRITE_WAIT_MS = 1500;

let writeQueued: (() => Promise<void>) | undefined;

/**
 * The recorder running beneath the dashboard writes its laps a couple of seconds after they end.
 * A history screen opened mid-race has it write them first, so that the lap just driven is in the
 * list; the function is cleared again (pass undefined) when that recorder ends.
 */
export function setLapWriter(write: (() => Promise<void>) | undefined): void {
  writeQueued = write;
}

/**
 * Resolves once the laps queued so far are written, or after `WRITE_WAIT_MS` at the latest: a
 * store that is slow or failing must not keep the screen blank, it only shows what it holds.
 */
export async function lapsWritten(capMs = WRITE_WAIT_MS): Promise<void> {
  const write = writeQueued;
  if (!write) return;
  const stop = new AbortController();
  // A write under way may predate the newest laps: the second one takes those.
  const written = write()
    .then(() => write())
    .catch(() => undefined);
  await Promise.race([written, waitFor(capMs, stop.signal)]);
  stop.abort();
}
