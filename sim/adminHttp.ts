/**
 * The admin interface over HTTP, on its own listener bound to loopback. It only takes JSON posts
 * and checks the Host header, so a web page in a browser on the same machine cannot drive it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SimAdmin } from './admin';
import { AdminError } from './admin';
import type { FaultKind } from './faults';
import { HttpError, methodNotAllowed, readJson, sendError, sendJson } from './http';

type Body = Record<string, unknown>;

/**
 * Null counts as absent, so a client may send the key without a value. An empty string is returned
 * as it is and counts as given.
 */
function optionalText(body: Body, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new AdminError(400, `${key} must be a text`);
  return v;
}

/**
 * The casts check nothing at run time: the raw values are validated by the SimAdmin methods they
 * are passed to. Each entry returns an object, because the handler spreads it into the reply.
 */
const POSTS: Record<string, (admin: SimAdmin, body: Body) => unknown> = {
  '/admin/flag': (a, b) => ({ sessions: a.setFlag(b.flag as string, optionalText(b, 'sessionId')) }),
  '/admin/pit': (a, b) => ({
    stops: a.pit(b.number as string, optionalText(b, 'sessionId'), b.standMs as number | undefined, b.atMs as number | undefined),
  }),
  '/admin/race-length': (a, b) => ({ sessions: a.setRaceLength(b.ms as number, optionalText(b, 'sessionId')) }),
  '/admin/close-in': (a, b) => ({ closing: a.closeIn(b.number as string, b.gapMs as number, optionalText(b, 'sessionId')) }),
  '/admin/pace': (a, b) => ({
    paced: a.pace(b.number as string, b.deltasMs as number[], (b.laps as number | undefined) ?? 1, (b.whose as 'self' | 'ahead' | undefined) ?? 'self', optionalText(b, 'sessionId')),
  }),
  '/admin/message': (a, b) => ({ messages: a.addMessage(b.text as string, optionalText(b, 'number'), optionalText(b, 'sessionId')) }),
  '/admin/clock': (a, b) => {
    // Checked here because the two clock methods take no argument and so could not refuse a bad
    // value.
    if (typeof b.frozen !== 'boolean') throw new AdminError(400, 'frozen must be true or false');
    if (b.frozen) a.freezeClock();
    else a.resumeClock();
    return { frozen: b.frozen };
  },
  '/admin/advance': async (a, b) => {
    // The stepped version is awaited so that other requests are served during a long jump, and the
    // time is read only once the jump is complete.
    await a.advanceInSteps(b.ms as number);
    return { now: a.info().now };
  },
  '/admin/fault': (a, b) => {
    a.fault(b.kind as FaultKind, b.count as number, {
      ms: b.ms as number | undefined,
      status: b.status as number | string | undefined,
      paths: b.paths as string[] | undefined,
    });
    return {};
  },
  '/admin/sparse-gaps': (a, b) => {
    a.setSparseGaps(b.on as boolean);
    return { sparseGaps: a.info().sparseGaps };
  },
  '/admin/faults/clear': (a) => {
    a.clearFaults();
    return {};
  },
  '/admin/requests/clear': (a) => {
    a.clearRequests();
    return {};
  },
};

const GETS: Record<string, (admin: SimAdmin) => unknown> = {
  '/admin/requests': (a) => a.requests(),
  '/admin/info': (a) => a.info(),
};

/**
 * The match is exact and includes the port. A missing header, another host name or the IPv6 form
 * [::1] is refused, even if the connection itself came over loopback.
 */
function hostAllowed(req: IncomingMessage, port: number): boolean {
  const host = req.headers.host;
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/**
 * The port is a function read on each request, so the handler can be created before the listener
 * has its port.
 */
export function createAdminHandler(admin: SimAdmin, port: () => number) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      if (!hostAllowed(req, port())) throw new HttpError(403, 'The admin interface answers on loopback only');
      // The request URL is only a path, so a base is needed to parse it; the query string is
      // dropped. The pathname begins with a slash, so it cannot hit a name inherited by the lookup
      // tables, such as "constructor".
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      const post = POSTS[path];
      const get = GETS[path];
      if (!post && !get) throw new HttpError(404, `No admin operation at ${path}`);
      if (get) {
        if (req.method !== 'GET') throw methodNotAllowed(['GET']);
        sendJson(res, 200, get(admin));
        return;
      }
      if (req.method !== 'POST') throw methodNotAllowed(['POST']);
      // A prefix test allows a charset after the type. A browser must ask with an OPTIONS
      // preflight before posting this type across origins, and OPTIONS gets a 405 from the line
      // above.
      if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
        throw new HttpError(415, 'Send the admin operation as application/json');
      }
      const body = await readJson(req);
      // typeof gives 'object' for null and for arrays as well, so both need their own test before
      // the cast to Body.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'The body must be a JSON object');
      // The await covers plain results and promises alike, so a rejected advance also lands in the
      // catch below.
      sendJson(res, 200, { ok: true, ...((await post?.(admin, body as Body)) as object) });
    } catch (e) {
      // Only the two known error types show their own message; anything else becomes a 500 with a
      // fixed text.
      if (e instanceof HttpError) sendError(res, e);
      else if (e instanceof AdminError) sendError(res, new HttpError(e.status, e.message));
      else sendError(res, new HttpError(500, 'The admin operation failed'));
    }
  };
}
