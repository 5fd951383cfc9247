export interface StatusLine {
  text: string;
  /** Words go in the text face; the competitor line is figures, in the dashboard's. */
  words: boolean;
  /** A request to the driver may take several lines; a figure line must stay whole on one. */
  wraps: boolean;
}

/** The status block tells the driver what is missing before it tells how fast the link is. */
export function statusLines(forNumber: string, selectedCs: string | number, latency: number): StatusLine[] {
  if (forNumber && selectedCs !== '') {
    const ms = Number.isFinite(latency) ? Math.round(latency) : 0;
    return [
      { text: `#${forNumber} (${selectedCs})`, words: false, wraps: false },
      { text: `Latency: ${ms}ms`, words: true, wraps: false },
    ];
  }
  if (forNumber) return [{ text: 'Please select your championship', words: true, wraps: true }];
  return [{ text: 'Please select your competitor number', words: true, wraps: true }];
}
