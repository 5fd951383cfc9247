// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimHandle } from './server';
import { startSimulator } from './server';
import { createRequestLog, summarizeBody } from './requestLog';
import { BODY_LIMIT } from './http';
import { dataRequest, raw } from './testKit';

/**
 * One server serves the whole file, so tests that count entries clear its log first.
 */
let sim: SimHandle;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true, admin: true });
  sim.admin.freezeClock();
});
afterAll(async () => {
  await sim.close();
});

const post = (body: string) =>
  raw(`${sim.url}/v1/LiveDisplay/GetData`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });

/** Just under the body limit: many tiny objects, the shape that once filled the heap. */
function hostileBody(): string {
  // Each item takes three characters, "{}" and a comma: (65,536 − 100) / 3 gives 21,812 items. The
  // 100 bytes held back cover the text around them.
  const items = Math.floor((BODY_LIMIT - 100) / 3);
  return `{"forNumber":"12","x":[${Array.from({ length: items }, () => '{}').join(',')}]}`;
}

describe('request log under hostile traffic', () => {
  it('keeps a summary of fixed size per request, whatever the body held', async () => {
    sim.admin.clearRequests();
    const body = hostileBody();
    for (let i = 0; i < 40; i += 1) expect((await post(body)).status).toBe(200);
    const log = sim.admin.requests();
    expect(log).toHaveLength(40);
    // The average tells whether bodies are kept: a single stored body of about 65 KB would already
    // push it past 1,600 over 40 entries.
    expect(JSON.stringify(log).length / log.length).toBeLessThan(400);
    expect(log[0]).toMatchObject({ method: 'POST', status: 200, body: { forNumber: '12', otherFields: 1 } });
  });

  it('still answers the log after a body of deeply nested arrays', async () => {
    sim.admin.clearRequests();
    // Two brackets per level: 32,763 levels make 65,526 bytes, still under the limit, so the
    // refusal is a 400 and not a 413.
    const depth = Math.floor((BODY_LIMIT - 10) / 2);
    expect((await post(`${'['.repeat(depth)}${']'.repeat(depth)}`)).status).toBe(400);
    // Here the outer value is an object, so the request is accepted; the log may only count the
    // deep field, never store it.
    const nestedField = `{"forNumber":"12","deep":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;
    expect((await post(nestedField)).status).toBe(200);
    const listed = await raw(`${sim.adminUrl}/admin/requests`);
    expect(listed.status).toBe(200);
    // The refused request is logged as well as the accepted one.
    expect((listed.json() as unknown[]).length).toBe(2);
  });

  it('keeps the cursor fields readable, cuts long texts and never keeps the key', () => {
    const summary = summarizeBody({ ...dataRequest({ apiKey: 'secret', lastLap: 4 }), sessionId: 's'.repeat(5000), extra: { a: 1 } });
    expect(summary).toMatchObject({ apiKey: '***', forNumber: '12', lastLap: 4, otherFields: 1 });
    // 5000 characters are cut to 64 plus the ellipsis.
    expect(summary?.sessionId?.length).toBeLessThan(100);
    expect(JSON.stringify(summary)).not.toContain('secret');
    expect(summarizeBody([1, 2])).toBeUndefined();
  });

  it('drops the oldest entries once the byte budget is spent', () => {
    // The byte budget bites long before the count of 1000: the last entries take 191 characters
    // each, so ten fit into 2000.
    const log = createRequestLog(1000, 2000);
    for (let i = 0; i < 300; i += 1) log.add({ time: i, method: 'GET', path: `/v1/${'p'.repeat(150)}` });
    const kept = log.list();
    // The budget covers the entries alone; the added length makes room for the commas of the list.
    // Ten entries come to 1,921 characters.
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(2000 + kept.length);
    expect(kept.at(-1)?.time).toBe(299);
  });
});

/** Streams `total` bytes without a declared length and resolves with the status the server sent. */
function chunkedUpload(url: string, total: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // agent: false gives the upload a connection of its own, so no pooled one is affected by the
    // refusal.
    const req = httpRequest(url, { method: 'POST', headers: { 'content-type': 'application/json' }, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    let sent = 0;
    const pump = (): void => {
      while (sent < total) {
        sent += chunk.length;
        // A false return means the write buffer is full. Sending goes on from the same count once
        // it drains.
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      req.end();
    };
    pump();
  });
}

describe('oversized uploads', () => {
  it('answers a chunked upload over the limit with 413 instead of resetting it', async () => {
    // 1 MB is sixteen times the limit, and with no declared length only a running count can refuse
    // it.
    expect(await chunkedUpload(`${sim.url}/v1/LiveDisplay/GetData`, 1024 * 1024)).toBe(413);
    expect(sim.admin.requests().at(-1)).toMatchObject({ status: 413 });
  });
});
