/**
 * The floor of the dashboard's busy time: a bare page that polls the same data request at the
 * same cadence (1250 ms after each answer) and writes the lap count into one big text. Measured
 * alone, in a browser of its own, since pages of one browser can share a renderer's main thread
 * and each would be charged for the other. What the app costs above this is what it adds.
 */
import { launchBrowser } from '../e2e/harness';
import { PHONE_VIEWPORT } from './coldStart';
import { FLOOR_RATIO_GOALS, STATE_NAMES, lastDataRequestOfStates, type BusyFigures } from './states';
import { measureBusy } from './busy';
import { row, type Bench, type Row } from './bench';
import { LINK_ADDED_GOAL, LINK_VARIANT_NAMES, type LinkBusyFigures } from './linkStates';

const FLOOR_PATH = '/__floor.html';
const PERIOD_MS = 1250;

function floorPage(body: unknown): string {
  return `<!doctype html><meta charset="utf-8"><title>floor</title>
<body style="margin:0;background:#000;color:#fff;font:200 40vh monospace;display:flex;align-items:center;justify-content:center;height:100vh">
<span id="figure">-</span>
<script>
  const figure = document.getElementById('figure');
  const body = ${JSON.stringify(JSON.stringify(body))};
  async function poll() {
    try {
      const answer = await (await fetch('v1/LiveDisplay/GetData', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })).json();
      figure.textContent = String(answer.total_lap ?? '-');
    } catch {}
    setTimeout(poll, ${PERIOD_MS});
  }
  poll();
</script>`;
}

/** Busy percent of the bare page over `windowMs`, polling `simUrl` with the app's own request body. */
export async function measureFloor(simUrl: string, requestBody: unknown, windowMs: number): Promise<number> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    // Served from the simulator's origin, like the app, so the request goes out the same way.
    await page.route(`${simUrl}${FLOOR_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: floorPage(requestBody) }));
    await page.goto(`${simUrl}${FLOOR_PATH}`);
    await page.waitForFunction(() => document.getElementById('figure')?.textContent !== '-', undefined, { timeout: 10_000 });
    const cdp = await page.context().newCDPSession(page);
    return (await measureBusy(cdp, windowMs)).busyPercent;
  } finally {
    await browser.close();
  }
}

/** The bare polling page, alone in its own browser once the dashboard has closed. */
export const floorBench: Bench = {
  only: 'states',
  title: 'floor: a bare polling page',
  needs: { sim: true },
  async run({ quick, sim, results }) {
    const request = lastDataRequestOfStates();
    if (request === undefined) throw new Error('no data request of the dashboard to replay');
    const floor = await measureFloor(sim.url, request, quick ? 8000 : 30_000);
    results.floor = floor;
    const busy = (results.busy ?? []) as BusyFigures[];
    const multiple = (percent: number) => (floor > 0 ? Math.round((percent / floor) * 10) / 10 : NaN);
    const withLink = (results.busyWithLink ?? []) as LinkBusyFigures[];
    const without = withLink.find((b) => b.variant === 'without');
    const linkRows: Row[] = withLink.flatMap((b) => {
      const shown = row(`  ${LINK_VARIANT_NAMES[b.variant]}, as a multiple of the floor`, multiple(b.busyPercent), '×', b.variant === 'without' ? { max: FLOOR_RATIO_GOALS.track } : {});
      if (b.variant === 'without' || !without) return [shown];
      const added = floor > 0 ? Math.round(((b.busyPercent - without.busyPercent) / floor) * 10) / 10 : NaN;
      return [shown, row('    added by the link, as a multiple of the floor', added, '×', { max: LINK_ADDED_GOAL })];
    });
    return [
      row('main thread busy, bare polling page (the floor)', floor, '%'),
      ...busy.map((b) => {
        const ratio = floor > 0 ? Math.round((b.busyPercent / floor) * 10) / 10 : NaN;
        return row(`  the same ${STATE_NAMES[b.state].split(',')[0]}, as a multiple of the floor`, ratio, '×', { max: FLOOR_RATIO_GOALS[b.state] });
      }),
      ...linkRows,
    ];
  },
};
