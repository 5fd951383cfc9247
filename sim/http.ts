/** Small HTTP helpers shared by the public and the admin listener. */
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * 65,536 bytes, the limit readBody and readJson apply when the caller gives none.
 */
export const BODY_LIMIT = 64 * 1024;

/**
 * Carries the status and any extra headers with the message, so one thrown value holds all that
 * sendError needs to write the answer.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  // Headers can be sent only once, so a late second answer is dropped here instead of making
  // writeHead throw.
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  // The length must be in bytes, not characters: "é" is one character but two bytes in UTF-8. The
  // caller's headers are spread last and so replace a default of the same name.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, { status: 'ERROR', message: error.message }, error.headers);
}

/** Reads the whole body, refusing more than `limit` bytes without buffering them. */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<string> {
  return new Promise((resolve, reject) => {
    // A missing header gives NaN, which skips this early refusal and leaves the decision to the
    // running count below.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      // Lets the unread body drain, since no data listener is attached on this path.
      req.resume();
      reject(new HttpError(413, `The request body is larger than ${limit} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      // The listener stays on after a refusal so the rest of the upload is still consumed, but
      // thrown away.
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(new HttpError(413, `The request body is larger than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      // Decoding once, after joining, keeps a character whose bytes were split between two chunks
      // intact.
      if (!refused) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

export async function readJson(req: IncomingMessage, limit = BODY_LIMIT): Promise<unknown> {
  const text = await readBody(req, limit);
  if (text.trim() === '') throw new HttpError(400, 'The request body is empty; a JSON object was expected');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON');
  }
}

export function methodNotAllowed(allowed: string[]): HttpError {
  return new HttpError(405, `Method not allowed; use ${allowed.join(' or ')}`, { allow: allowed.join(', ') });
}

/** Origins of other loopback servers (the Vite dev server), which may call the API from a page. */
export function isLoopbackOrigin(origin: string | undefined): origin is string {
  if (!origin) return false;
  try {
    const url = new URL(origin);
    // URL keeps the brackets around an IPv6 host, hence '[::1]'. The port is not compared.
    return (url.protocol === 'http:' || url.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}
