/** The live timing service's JSON interface under /v1. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { DataAnswer } from 'src/service/records';
import { buildAnswer, refusal, STATUS, type FeedStyle } from './answer';
import { parseDataRequest, type DataRequest } from './dataRequest';
import { HttpError, methodNotAllowed, readJson, sendJson } from './http';
import type { RequestLogEntry } from './requestLog';
import { summarizeBody } from './requestLog';
import type { World } from './world';

const PREFIX = '/v1/LiveDisplay/';
const FOR_CHAMPIONSHIP = 'ListAliveSessionsForChampionship/';

/**
 * SHA-256 gives 32 bytes for any input. That matters because timingSafeEqual throws when its two
 * buffers differ in length, which raw keys of different lengths would cause.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares keys through fixed-length digests, so neither length nor content leaks through timing. */
export function keyMatches(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

export interface ApiContext {
  world: World;
  apiKey: string | undefined;
  style: FeedStyle;
  /** The last data answers served, by session and competitor, for a fault that serves one again. */
  served?: ServedAnswers;
  /** Serve the oldest answer remembered for the competitor instead of a new one (when there is one). */
  stale?: boolean;
  /** Sends the data answer in place of the usual write, for a fault that changes how it goes out. */
  sendData?: (res: ServerResponse, status: number, body: unknown) => void;
}

/** Data answers served lately, a few per session and competitor, oldest first. */
export type ServedAnswers = Map<string, unknown[]>;
const SERVED_PER_COMPETITOR = 10;
// Phones may give any number and session: past this many pairs the oldest pair is forgotten.
const SERVED_PAIRS = 1000;

function remember(served: ServedAnswers, key: string, answer: unknown): void {
  const list = served.get(key) ?? [];
  served.delete(key);
  list.push(answer);
  if (list.length > SERVED_PER_COMPETITOR) list.shift();
  served.set(key, list);
  if (served.size > SERVED_PAIRS) served.delete(served.keys().next().value as string);
}

function servedKey(req: DataRequest): string {
  return JSON.stringify([req.sessionId ?? '', req.forNumber]);
}

function dataAnswer(ctx: ApiContext, body: unknown): { status: number; answer: DataAnswer | { status: string; message: string } } {
  const parsed = parseDataRequest(body);
  if (!parsed.ok) return { status: 400, answer: { status: 'BAD_REQUEST', message: parsed.message } };
  const req = parsed.value;
  if (ctx.apiKey !== undefined) {
    if (req.apiKey === '') return { status: 200, answer: refusal(STATUS.unauthorized, 'An API key is required: enter yours in the settings') };
    if (!keyMatches(req.apiKey, ctx.apiKey)) return { status: 200, answer: refusal(STATUS.unauthorized, 'The API key is not valid') };
  }
  if (req.sessionId === undefined || req.sessionId === '') {
    return { status: 200, answer: refusal(STATUS.noSession, 'No session chosen: pick a championship') };
  }
  ctx.world.update();
  const session = ctx.world.session(req.sessionId);
  if (!session) {
    return ctx.world.isClosed(req.sessionId)
      ? { status: 200, answer: refusal(STATUS.closed, 'This session has ended') }
      : { status: 200, answer: refusal(STATUS.unknownSession, 'This session is unknown to the timing service') };
  }
  const old = ctx.stale ? ctx.served?.get(servedKey(req))?.[0] : undefined;
  if (old) return { status: 200, answer: old as DataAnswer };
  const answer = buildAnswer(session, ctx.world.snapshot(session), req, ctx.style);
  if (ctx.served && answer.status === STATUS.ok) remember(ctx.served, servedKey(req), answer);
  return { status: 200, answer };
}

/**
 * The id from the path is text while a championship id may be a number, so both are compared as
 * strings: 7 matches "7". Without an id all alive sessions are listed, hidden ones included.
 */
function sessionsOf(ctx: ApiContext, csId?: string) {
  ctx.world.update();
  return ctx.world
    .aliveSessions()
    .filter((s) => csId === undefined || String(s.csId) === csId)
    .map((s) => ctx.world.sessionRecord(s));
}

/** Answers one API request; `entry` is its line in the request log, completed with the body. */
export async function handleApi(ctx: ApiContext, req: IncomingMessage, res: ServerResponse, path: string, entry: RequestLogEntry): Promise<void> {
  if (!path.startsWith(PREFIX)) throw new HttpError(404, `No operation at ${path}`);
  const op = path.slice(PREFIX.length);
  const get = (): void => {
    if (req.method !== 'GET') throw methodNotAllowed(['GET']);
  };
  if (op === 'GetData') {
    if (req.method !== 'POST') throw methodNotAllowed(['POST']);
    const body = await readJson(req);
    entry.body = summarizeBody(body);
    const { status, answer } = dataAnswer(ctx, body);
    (ctx.sendData ?? sendJson)(res, status, answer);
    return;
  }
  if (op === 'ListAliveSessions') {
    get();
    sendJson(res, 200, sessionsOf(ctx));
    return;
  }
  if (op === 'ListChampionships') {
    get();
    sendJson(res, 200, ctx.world.championships().map((c) => ({ cs_id: c.cs_id, full_name: c.full_name })));
    return;
  }
  if (op.startsWith(FOR_CHAMPIONSHIP)) {
    get();
    let csId: string;
    try {
      csId = decodeURIComponent(op.slice(FOR_CHAMPIONSHIP.length));
    } catch {
      throw new HttpError(400, 'The championship id is not a valid path segment');
    }
    if (!ctx.world.championships().some((c) => String(c.cs_id) === csId)) {
      throw new HttpError(404, 'No such championship');
    }
    sendJson(res, 200, sessionsOf(ctx, csId));
    return;
  }
  throw new HttpError(404, `No operation at ${path}`);
}
