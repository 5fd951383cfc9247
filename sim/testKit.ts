/** Helpers for the simulator's own tests and for anyone scripting it over HTTP. */
import { request as httpRequest } from 'node:http';
import type { LdReq } from 'src/service/records';

/**
 * The overrides are spread last, so a given field replaces its default, even one given explicitly
 * as undefined.
 */
export function dataRequest(overrides: Partial<LdReq> = {}): LdReq {
  return {
    apiKey: '',
    dataIdForGapBehind: 0,
    forNumber: '12',
    lastDataId: 0,
    lastLap: 0,
    lastRaceInfoDataId: 0,
    sessionId: 'session_7_1',
    lastMsgDataId: 0,
    ...overrides,
  };
}

/**
 * The body is parsed only when json() is called, so a reply that is not JSON can still be checked
 * through text; json() then throws.
 */
export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json(): unknown;
}

/** One HTTP exchange with full control of method, headers and raw body (fetch forbids some). */
export function raw(url: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    // With agent false the request gets an agent of its own, so no pooled connection is shared
    // between exchanges.
    const req = httpRequest(url, { method: options.method ?? 'GET', headers: options.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Decoding waits for the whole body, because a multi-byte character may be split between
        // two chunks.
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) as unknown });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * An HTTP error status resolves like a success, but a body that is not JSON rejects.
 */
export async function postData(baseUrl: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await raw(`${baseUrl}/v1/LiveDisplay/GetData`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: res.json() as Record<string, unknown> };
}
