/**
 * The simulator under a flood of hostile data requests: eight keep-alive connections posting
 * bodies just under the size limit, made of thousands of tiny objects, as fast as they are
 * answered. Once such bodies filled the request log until the process died; the figures are the
 * simulator's peak memory and the size of its request log afterwards.
 */
import { readFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { call, startSimProcess } from './sim-load';
import { KB, row, type Bench } from './bench';

export interface SimFloodFigures {
  requests: number;
  failed: number;
  /** Resident memory of the simulator before and at its peak, from /proc; undefined elsewhere. */
  startRssBytes: number | undefined;
  peakRssBytes: number | undefined;
  /** JSON size of the request log as the admin interface serves it. */
  logBytes: number;
  logEntries: number;
}

const CONNECTIONS = 8;
const BODY_BYTES = 63 * 1024;

function hostileBody(): string {
  const items = Math.floor((BODY_BYTES - 40) / 3);
  return `{"forNumber":"12","x":[${Array.from({ length: items }, () => '{}').join(',')}]}`;
}

function memoryOf(pid: number | undefined, field: 'VmRSS' | 'VmHWM'): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const kb = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? undefined : Number(kb) * 1024;
  } catch {
    return undefined;
  }
}

export async function runSimFlood(requests = 10_000): Promise<SimFloodFigures> {
  const { child, url, adminUrl } = await startSimProcess([], true);
  const killer = setTimeout(() => child.kill('SIGKILL'), 180_000);
  try {
    const startRssBytes = memoryOf(child.pid, 'VmRSS');
    const body = hostileBody();
    let sent = 0;
    let failed = 0;
    const connection = async (): Promise<void> => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      while (sent < requests) {
        sent += 1;
        const r = await call(agent, `${url}/v1/LiveDisplay/GetData`, body);
        if (!r.ok) failed += 1;
      }
      agent.destroy();
    };
    await Promise.all(Array.from({ length: CONNECTIONS }, connection));
    const log = await call(new Agent(), `${adminUrl ?? ''}/admin/requests`, undefined);
    const entries = Array.isArray(log.json) ? log.json : [];
    return {
      requests: sent,
      failed,
      startRssBytes,
      peakRssBytes: memoryOf(child.pid, 'VmHWM'),
      logBytes: log.ok ? JSON.stringify(entries).length : Number.NaN,
      logEntries: entries.length,
    };
  } finally {
    clearTimeout(killer);
    child.kill('SIGTERM');
  }
}

export const simFloodBench: Bench = {
  only: 'flood',
  title: 'simulator under a hostile flood',
  needs: {},
  async run({ results }) {
    const flood = await runSimFlood(10_000);
    results.simFlood = flood;
    const mb = (bytes: number | undefined) => (bytes === undefined ? undefined : Math.round((bytes / KB / KB) * 10) / 10);
    return [
      row(`simulator, ${flood.requests} hostile requests: peak memory (from ${mb(flood.startRssBytes) ?? 'n/a'} MB)`, mb(flood.peakRssBytes), 'MB', { max: 400 }),
      row(`simulator, ${flood.requests} hostile requests: request log (${flood.logEntries} entries)`, mb(flood.logBytes), 'MB', { max: 2 }),
      row(`simulator, ${flood.requests} hostile requests: failed requests`, flood.failed, '', { max: 0, text: '0' }),
    ];
  },
};
