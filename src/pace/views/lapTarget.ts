import { MAX_LAP_TARGET_MS } from 'src/store/settings/aidSettings';

/**
 * A lap time as a driver types it: "58.2", "1:02.345", "1’02,3", "1 02.3"; ms, 0 for an empty field
 * (no target), undefined while it is no lap time yet, so a half-typed entry leaves the stored one.
 */
export function typedLapTime(typed: unknown): number | undefined {
  const text = String(typed ?? '').trim();
  if (text === '') return 0;
  const match = /^(?:(\d{1,2})\s*[:’'\s]\s*)?(\d{1,3})(?:[.,](\d{1,3}))?$/.exec(text);
  if (!match) return undefined;
  const [, minutes, seconds, fraction] = match;
  if (minutes !== undefined && Number(seconds) >= 60) return undefined;
  const ms = (Number(minutes ?? 0) * 60 + Number(seconds)) * 1000 + Number((fraction ?? '').padEnd(3, '0'));
  return ms > 0 && ms <= MAX_LAP_TARGET_MS ? ms : undefined;
}
