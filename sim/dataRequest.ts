/**
 * Reading a data request. The phone is trusted for nothing: every field is checked for type and
 * size, and a request that cannot be read gets a plain explanation instead of a guess.
 */
import type { LdReq } from 'src/service/records';

export interface DataRequest {
  apiKey: string;
  forNumber: string;
  sessionId: string | undefined;
  lastLap: number;
  lastMsgDataId: number;
  lastDataId: number;
  /** The data id of the last gaps the phone was sent; 0 when it has none. */
  dataIdForGapBehind: number;
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

const MAX_TEXT = 128;
const CURSORS = ['dataIdForGapBehind', 'lastDataId', 'lastLap', 'lastRaceInfoDataId', 'lastMsgDataId'] as const;

function isCursor(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

export function parseDataRequest(body: unknown): Parsed<DataRequest> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, message: 'The request body must be a JSON object' };
  }
  const req = body as Record<keyof LdReq, unknown>;
  if (typeof req.forNumber !== 'string') return { ok: false, message: 'forNumber is required and must be a text' };
  for (const key of ['forNumber', 'sessionId', 'apiKey'] as const) {
    const v = req[key];
    if (v !== undefined && typeof v !== 'string') return { ok: false, message: `${key} must be a text` };
    if (typeof v === 'string' && v.length > MAX_TEXT) return { ok: false, message: `${key} is longer than ${MAX_TEXT} characters` };
  }
  for (const key of CURSORS) {
    const v = req[key];
    if (v !== undefined && !isCursor(v)) return { ok: false, message: `${key} must be a number of 0 or more` };
  }
  return {
    ok: true,
    value: {
      apiKey: (req.apiKey as string | undefined) ?? '',
      forNumber: req.forNumber.trim(),
      sessionId: req.sessionId as string | undefined,
      lastLap: (req.lastLap as number | undefined) ?? 0,
      lastMsgDataId: (req.lastMsgDataId as number | undefined) ?? 0,
      lastDataId: (req.lastDataId as number | undefined) ?? 0,
      dataIdForGapBehind: (req.dataIdForGapBehind as number | undefined) ?? 0,
    },
  };
}
