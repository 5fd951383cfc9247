// Placeholder until the race-time format lands.
export function raceTime(ms?: number, _options?: { hideMs?: boolean }): string {
  return String(ms ?? 0);
}
