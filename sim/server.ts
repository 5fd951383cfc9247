/**
 * The live timing service simulator: the API under /v1, the built app under /, and, when asked
 * for, the admin interface on a second listener bound to loopback.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { SimAdmin } from './admin';
import { createAdmin } from './admin';
import { createAdminHandler } from './adminHttp';
import type { FeedStyle } from './answer';
import { handleApi, type ServedAnswers } from './api';
import { createSimClock } from './clock';
import type { ArmedFault } from './faults';
import { takeFault } from './faults';
import { HttpError, isLoopbackOrigin, sendError, sendJson } from './http';
import { createRequestLog, cutPath } from './requestLog';
import { serveStatic } from './static';
import { createWorld } from './world';

export type { SimAdmin, SimInfo, SessionInfo } from './admin';
export type { RequestLogEntry } from './requestLog';
export type { FaultKind, FaultOptions } from './faults';

export interface SimOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  seed?: number;
  speed?: number;
  apiKey?: string;
  /**
   * Opens the admin listener. The handle's `admin` object exists either way, for use within the
   * process.
   */
  admin?: boolean;
  /** Port of the admin listener; 0 (the default) picks a free one. */
  adminPort?: number;
  /**
   * Folder of the built app, resolved against the working directory; without it, paths outside the
   * API get a 404.
   */
  distDir?: string;
  quiet?: boolean;
  /** Send each gap only when it changes, as some timing services do; the admin interface can switch it. */
  sparseGaps?: boolean;
}

export interface SimHandle {
  url: string;
  port: number;
  /**
   * Set only when the admin listener was asked for.
   */
  adminUrl?: string;
  admin: SimAdmin;
  /** The public listener, for what shares its port (the team link's broker). */
  httpServer: Server;
  close(): Promise<void>;
}

/**
 * Resolves with the port actually bound, which is how a request for port 0 learns its number. A
 * failure to bind rejects with the original error, whose `code` `startOnPort` checks for
 * EADDRINUSE.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const onError = (e: Error) => reject(e);
    server.once('error', onError);
    server.listen(port, host, () => {
      // Once listening, the promise is settled, so a listener left here would silently swallow
      // later server errors.
      server.off('error', onError);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

/**
 * `close` stops new connections but calls back only when the existing ones have ended, so those
 * are cut at once instead of waiting for kept-alive clients to leave.
 */
function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

/** A client that misbehaves at the socket level gets a 400 where possible; the server goes on. */
function hardenSockets(server: Server): void {
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
    else socket.destroy();
  });
  // Phones poll every 1.25 s, 6.25 s while the race is stopped: keep their connections open between.
  server.keepAliveTimeout = 10_000;
  server.headersTimeout = 15_000;
  server.requestTimeout = 30_000;
}

export async function startSimulator(options: SimOptions = {}): Promise<SimHandle> {
  const host = options.host ?? '127.0.0.1';
  const clock = createSimClock({ speed: options.speed ?? 1 });
  const world = createWorld({ clock, seed: options.seed ?? 1 });
  const faults: ArmedFault[] = [];
  const log = createRequestLog();
  const style: FeedStyle = { sparseGaps: options.sparseGaps === true };
  const served: ServedAnswers = new Map();
  const admin = createAdmin(world, faults, log, style);
  const apiKey = options.apiKey === '' ? undefined : options.apiKey;
  const distDir = options.distDir === undefined ? undefined : resolve(options.distDir);
  // Timers of held and trickled answers still to fire; each removes itself when it fires, and
  // `close` clears the rest.
  const pending = new Set<NodeJS.Timeout>();
  const report = (text: string) => {
    if (!options.quiet) console.error(`[sim] ${text}`);
  };

  // A body in twenty pieces spread over `ms`: a slow link or proxy, each piece a little of the JSON.
  const trickle = (res: ServerResponse, status: number, body: unknown, ms: number): void => {
    // Measured as bytes, not characters, because content-length counts bytes and a piece may end
    // inside a multi-byte character.
    const bytes = Buffer.from(JSON.stringify(body));
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': bytes.length, 'cache-control': 'no-store' });
    const pieces = 20;
    // Rounded up so twenty pieces always cover the body. With 45 bytes the size is 3, so pieces 0
    // to 14 carry everything and the last five are empty, but the answer still takes the full
    // `ms`.
    const size = Math.ceil(bytes.length / pieces);
    const next = (i: number) => {
      // The client has gone or the server is closing: stop here instead of arming another timer.
      if (res.destroyed) return;
      if (i >= pieces) {
        res.end();
        return;
      }
      res.write(bytes.subarray(i * size, (i + 1) * size));
      const timer = setTimeout(() => {
        pending.delete(timer);
        next(i + 1);
      }, ms / pieces);
      pending.add(timer);
    };
    next(0);
  };

  // If `close` clears the timer, the promise never settles and the waiting request goes no
  // further.
  const hold = (ms: number) =>
    new Promise<void>((done) => {
      const timer = setTimeout(() => {
        pending.delete(timer);
        done();
      }, ms);
      pending.add(timer);
    });

  const api = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    // Logged before any fault acts, so held and dropped requests show up too. The same object is
    // completed later, by the listener below and through `handleApi`.
    const entry = log.add({ time: Date.now(), method: req.method ?? '', path: cutPath(path) });
    // A dropped connection never reaches `finish`, so its entry keeps no status. For a delayed or
    // trickled answer, `ms` includes the wait.
    res.once('finish', () => {
      entry.status = res.statusCode;
      entry.ms = Date.now() - entry.time;
    });
    // An OPTIONS request never draws a fault, so a preflight cannot use up one meant for the
    // request that follows.
    const fault = req.method === 'OPTIONS' ? undefined : takeFault(faults, path);
    // A delay only postpones: none of the branches below match it, so the normal answer follows.
    if (fault?.kind === 'delay') await hold(fault.ms);
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === '5xx') return sendJson(res, fault.httpStatus, { status: 'ERROR', message: 'Simulated server failure' });
    // Status 200 with an HTML body: a client that checks only the status fails when it parses.
    if (fault?.kind === 'not-json') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>Bad gateway</title><p>upstream timing feed unavailable');
      return;
    }
    // The failure is in the JSON `status` field alone; HTTP still says 200.
    if (fault?.kind === 'status') {
      return sendJson(res, 200, { status: fault.answerStatus, message: 'The timing service is busy; try again shortly' });
    }
    if (fault?.kind === 'empty' || fault?.kind === 'no-content') {
      res.writeHead(fault.kind === 'empty' ? 200 : 204, { 'cache-control': 'no-store', 'content-length': '0' });
      res.end();
      return;
    }
    // A 307 makes the client repeat the same method and body. The repeat comes through here as a
    // new request, with its own log entry and its own chance of a fault.
    if (fault?.kind === 'redirect') {
      // Same origin, same operation: a front end moving the service, which the answer still comes from.
      res.writeHead(307, { location: `${path}?moved=1`, 'content-length': '0' });
      res.end();
      return;
    }
    // Trickle and stale faults still need the real answer, so they are passed on to `handleApi`
    // instead of being answered here.
    const sendData = fault?.kind === 'trickle' ? (r: ServerResponse, status: number, body: unknown) => trickle(r, status, body, fault.ms) : undefined;
    await handleApi({ world, apiKey, style, served, stale: fault?.kind === 'stale', sendData }, req, res, path, entry);
  };

  const handler = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // An `error` event without a listener would be thrown and could end the process.
    res.on('error', () => undefined);
    try {
      // The base only lets a relative request target be parsed; the query is dropped, so routing
      // and faults see the bare path.
      const path = new URL(req.url ?? '/', 'http://sim').pathname;
      const origin = req.headers.origin;
      // Headers are set before the API runs, so faulted answers carry them as well. Since the
      // origin is echoed back, `vary` keeps a cache from reusing the answer for another one.
      if (path.startsWith('/v1/') && isLoopbackOrigin(origin)) {
        res.setHeader('access-control-allow-origin', origin);
        res.setHeader('vary', 'Origin');
        if (req.method === 'OPTIONS') {
          res.writeHead(204, {
            'access-control-allow-methods': 'GET, POST, OPTIONS',
            'access-control-allow-headers': 'Content-Type',
            'access-control-max-age': '600',
          });
          res.end();
          return;
        }
      }
      if (path.startsWith('/v1/') || path === '/v1') {
        await api(req, res, path);
        return;
      }
      if (!distDir) throw new HttpError(404, 'The app is not served here: start with `npm start` to build and serve it');
      await serveStatic(distDir, req, res, path);
    } catch (e) {
      if (e instanceof HttpError) {
        // The body may not have been read to its end, so the connection is not kept for another
        // request.
        if (e.status === 413) res.setHeader('connection', 'close');
        sendError(res, e);
        return;
      }
      // The detail goes to the console only; the client gets a general message.
      report(`request failed: ${e instanceof Error ? e.message : String(e)}`);
      sendError(res, new HttpError(500, 'The simulator failed to answer'));
    }
  };

  const server = createServer((req, res) => void handler(req, res));
  hardenSockets(server);
  const port = await listen(server, options.port ?? 0, host);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const handle: SimHandle = { url: `http://${urlHost}:${port}`, port, admin, httpServer: server, close: async () => undefined };

  let adminServer: Server | undefined;
  if (options.admin) {
    // Read through a function because the handler is created before the port is known.
    let adminPort = 0;
    const adminHandler = createAdminHandler(admin, () => adminPort);
    adminServer = createServer((req, res) => void adminHandler(req, res));
    hardenSockets(adminServer);
    try {
      adminPort = await listen(adminServer, options.adminPort ?? 0, '127.0.0.1');
    } catch (e) {
      // The public listener is already open and the caller will get no handle to close it, so it
      // would keep its port.
      await closeServer(server);
      throw e;
    }
    handle.adminUrl = `http://127.0.0.1:${adminPort}`;
  }

  // Timers go first, so no held answer resumes while the listeners close; the promise resolves
  // once both are down.
  handle.close = async () => {
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
    await Promise.all([closeServer(server), adminServer ? closeServer(adminServer) : Promise.resolve()]);
  };
  report(`listening on ${handle.url}${handle.adminUrl ? `, admin on ${handle.adminUrl}` : ''}`);
  return handle;
}
