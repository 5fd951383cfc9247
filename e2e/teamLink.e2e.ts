/*
 * Drives two real pages, the driver's phone and the pit wall, over an MQTT broker mounted on the
 * simulator's own server, and checks what each shows as words pass between them. A test first gets
 * a simulator from simWithBroker, then a joined team from pairedPhones, and only then taps, sends
 * or breaks something. Simulator and pair are fresh for each test, so broker state and team
 * secrets do not leak between tests; the RabbitMQ group alone shares one broker. Pages are watched
 * through polls, while recorders and observers installed beforehand catch what a poll could miss.
 */
import { afterAll, beforeAll, describe, it, onTestFinished, type ExpectStatic } from 'vitest';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import mqtt from 'mqtt';
import { WebSocket, WebSocketServer } from 'ws';
import { rabbitMqInstalled, startRabbitMq, type RabbitMq } from './rabbitmq';
import { artifactPath, DIST_DIR, type AppPage, type TestSim } from './harness';
import { browserForFile } from './fileFixture';
import { startSimulator } from '../sim/server';
import { attachBroker, brokerUrlOf, type Broker } from '../sim/broker';
import { recordSpeech, spoken } from './voiceRecorder';
import { patternStarts, recordVibrations } from './vibrations';
import { installContrastHelpers, textContrasts } from './contrast';
import { newTeamSecret, parseTeamCode, teamCode } from 'src/teamLink/code';
import { deriveTeamKeys, sealPayload, wordTopic } from 'src/teamLink/seal';
import type { TeamWord } from 'src/teamLink/link';
import type { RaceRules } from 'src/raceCraft/rules';

const fixture = browserForFile();
/**
 * Both phones follow the same car and championship. pairedPhones also files race rules under this
 * championship number, so rules given there apply to the race on screen.
 */
const FOLLOW = { forNumber: '12', selectedCs: 7 } as const;
const DRIVER = { width: 915, height: 412 };
const PIT_WALL = { width: 412, height: 915 };
/**
 * Tests that need another limit spread this and override the timeout, keeping the 200 ms poll.
 */
const WAIT = { timeout: 30_000, interval: 200 };
/** The first byte of MQTT's ping and its answer. */
const PINGREQ = 0xc0;
/**
 * MQTT puts the packet type in the high four bits of the first byte: type 13 with no flags is 13 ×
 * 16 = 208, which is 0xd0.
 */
const PINGRESP = 0xd0;

/**
 * A simulator whose broker can go away and come back while its HTTP server keeps running.
 * brokerUrl is for clients outside the app: with a relay it is the third-party broker itself, not
 * /mqtt.
 */
interface SimWithBroker extends TestSim {
  brokerUrl: string;
  stopBroker(): Promise<void>;
  startBroker(): Promise<void>;
}

/**
 * A third-party broker behind /mqtt of the page's own server: each WebSocket is carried frame for
 * frame to it, so the page reaches it through its own origin, as its security policy wants.
 */
async function relayTo(server: Server, upstream: string): Promise<Broker> {
  // With noServer the socket server opens no port and takes no upgrades by itself; it gets only
  // those handed over in onUpgrade.
  const wss = new WebSocketServer({ noServer: true });
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Upgrades for other paths are left untouched for other listeners on the same server. The base
    // URL only serves to parse a relative req.url.
    if (new URL(req.url ?? '/', 'http://sim').pathname !== '/mqtt') return;
    wss.handleUpgrade(req, socket, head, (client) => {
      // MQTT over WebSocket requires the subprotocol name "mqtt"; a broker may refuse the
      // handshake without it.
      const far = new WebSocket(upstream, 'mqtt');
      // The page can speak as soon as its own handshake is done, before the far socket is open.
      // Those frames wait here, because losing the first one would lose MQTT's CONNECT and the
      // session with it.
      const early: Buffer[] = [];
      client.on('message', (data: Buffer) => (far.readyState === WebSocket.OPEN ? far.send(data) : early.push(data)));
      // splice(0) empties the list while handing back its frames in arrival order; from now on
      // readyState is OPEN and frames go straight through.
      far.on('open', () => early.splice(0).forEach((data) => far.send(data)));
      far.on('message', (data: Buffer) => client.send(data));
      // Either side closing takes the other down, so the page sees a lost broker as a lost
      // connection, and the broker sees a lost page likewise.
      far.on('close', () => client.terminate());
      far.on('error', () => client.terminate());
      client.on('close', () => far.terminate());
    });
  };
  server.on('upgrade', onUpgrade);
  return {
    close: async () => {
      // The listener goes first, so a phone that reconnects at once finds no relay. Terminating
      // the clients then closes their far sockets through the close handler, as wss.close() does
      // not drop open connections itself.
      server.off('upgrade', onUpgrade);
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}

/**
 * The simulator as `npm start` runs it, with the broker at /mqtt of its own server, which a test
 * may stop; or with a third-party broker relayed there.
 */
async function simWithBroker(upstream?: string): Promise<SimWithBroker> {
  // Port 0 lets the system pick a free port, so simulators of different tests do not collide.
  const handle = await startSimulator({ quiet: true, speed: 10, port: 0, distDir: DIST_DIR });
  const attach = () => (upstream ? relayTo(handle.httpServer, upstream) : attachBroker(handle.httpServer));
  // Holds the running broker; undefined means stopped. stopBroker, startBroker and close all go by
  // it, so stopping twice or closing after a stop does no harm.
  let broker: Broker | undefined = await attach();
  const sim: SimWithBroker = {
    url: handle.url,
    port: handle.port,
    admin: handle.admin,
    requests: () => handle.admin.requests().map(({ method, path }) => ({ method, path })),
    brokerUrl: upstream ?? brokerUrlOf(handle.url),
    async stopBroker() {
      await broker?.close();
      broker = undefined;
    },
    async startBroker() {
      // ??= attaches only when nothing is running; a second start leaves the present broker and
      // its connections alone.
      broker ??= await attach();
    },
    async close() {
      await broker?.close();
      await handle.close();
    },
  };
  // Registered with the running test, so the simulator is closed even when an assertion fails. It
  // also means simWithBroker has to be called from inside a test.
  onTestFinished(() => sim.close());
  return sim;
}

async function openSettingsTeamTab(page: AppPage, tapOn: string): Promise<void> {
  // The tap lands 20 px in from the element's top left corner, not at its centre. tapOn is the
  // table block on the dashboard and the whole board on the pit wall.
  await page.locator(tapOn).first().click({ position: { x: 20, y: 20 } });
  await page.getByRole('tab', { name: 'Team' }).click();
}

async function closeSettings(page: AppPage): Promise<void> {
  // Without exact, Playwright would match "Close" as part of longer button names. Waiting until
  // the dialog is detached keeps the next tap from landing on it while it leaves.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.locator('.q-dialog').waitFor({ state: 'detached' });
}

/** The car makes the team, the pit wall joins it by typing the code: two phones of one team. */
async function pairedPhones(expect: ExpectStatic, sim: TestSim, dezAdudadMode = false, raceRules?: Partial<RaceRules>): Promise<{ car: AppPage; pit: AppPage; code: string }> {
  const car = await fixture.open({ sim, accepted: true, settings: { ...FOLLOW, speechOn: true, dezAdudadMode }, viewport: DRIVER, ...(raceRules ? { raceRules: { [String(FOLLOW.selectedCs)]: raceRules } } : {}) });
  // Both recorders go in before the team exists, so nothing said or buzzed because of a team
  // message can precede them.
  await recordSpeech(car);
  await recordVibrations(car);
  await openSettingsTeamTab(car, '.block-table');
  await car.locator('.team-make').click();
  const code = (await car.locator('[data-team-code]').innerText()).trim();
  await expect.poll(() => car.locator('.team-qr').count(), WAIT).toBe(1);
  await car.screenshot({ path: artifactPath('team-tab-made-20x9.png') });
  await car.locator('.team-done').click();
  await closeSettings(car);

  const pit = await fixture.open({ sim, accepted: true, settings: FOLLOW, viewport: PIT_WALL });
  await pit.locator('.pit-wall').waitFor();
  await openSettingsTeamTab(pit, '.pit-wall');
  await pit.getByRole('radio', { name: 'At the pit wall' }).click();
  // A wrong code comes first, to see it refused; the later fill replaces it, so the same field
  // must still accept a good code.
  await pit.locator('.team-code-input input').fill('not a code');
  await pit.locator('.team-join').click();
  const refused = pit.getByText('Not a team code: check the letters and try again');
  await refused.waitFor({ state: 'visible' });
  // Shown in full, not halfway through its fade.
  await expect.poll(() => refused.evaluate((el) => getComputedStyle(el.closest('.q-field__messages') ?? el).opacity), WAIT).toBe('1');
  await pit.screenshot({ path: artifactPath('team-tab-join-refused-portrait.png') });
  expect((await textContrasts(pit, ['.team-code-input .q-field__messages div']))['.team-code-input .q-field__messages div']).toBeGreaterThanOrEqual(7);
  // Typed in lower case on purpose: joining must not depend on the case of the letters.
  await pit.locator('.team-code-input input').fill(code.toLowerCase());
  await pit.locator('.team-join').click();
  await pit.locator('.team-in').waitFor();
  await closeSettings(pit);
  // Each phone must confirm the link from its own side before the pair is returned, so callers can
  // send at once without racing the connection.
  await expect.poll(() => pit.locator('.board-presence').innerText(), WAIT).toBe('driver phone online');
  await expect.poll(() => car.locator('.dashboard-link-line').innerText(), WAIT).toBe('Team link: connected');
  return { car, pit, code };
}

/**
 * Every value the attribute of the first element matching `selector` takes, in order, however
 * briefly: the stages a pit message goes through on the board, the messages the driver's screen drew.
 */
async function followValues(page: AppPage, selector: string, attribute: string): Promise<() => Promise<string[]>> {
  // Selector and attribute together name the list, so several followers on one page keep separate
  // records.
  const key = `${selector}|${attribute}`;
  await page.evaluate(
    ([selector, attribute, key]) => {
      const seen: string[] = [];
      ((window as unknown as { __seen?: Record<string, string[]> }).__seen ??= {})[key] = seen;
      // Watching the whole body, with child changes included, finds the element even if it appears
      // later or is replaced. Missing and empty values are skipped and repeats collapse: sent,
      // sent, delivered is kept as sent, delivered. Only changes after this call count, so install
      // it before the action.
      new MutationObserver(() => {
        const value = document.querySelector(selector)?.getAttribute(attribute);
        if (value && value !== seen.at(-1)) seen.push(value);
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: [attribute] });
    },
    [selector, attribute, key] as const,
  );
  // Reads the list when called, not when installed, so call it once the last expected value has
  // been seen.
  return () => page.evaluate((key) => (window as unknown as { __seen: Record<string, string[]> }).__seen[key] ?? [], key);
}

/** A pit wall outside the app: sealed as the protocol says, with the secret of the code given. */
async function sendAsPit(sim: SimWithBroker, code: string, word: TeamWord, copies = 1, sealWith?: string): Promise<void> {
  const keys = await deriveTeamKeys(parseTeamCode(code)!);
  // Only the seal changes with sealWith; the topic still comes from the first code. The word
  // therefore reaches this team's phones but was sealed with another team's keys.
  const sealing = sealWith ? await deriveTeamKeys(parseTeamCode(sealWith)!) : keys;
  const topic = wordTopic(keys, 'pit');
  const now = Date.now();
  // Sealed once, outside the loop below, so each copy published is the same payload and a true
  // duplicate.
  const payload = await sealPayload(sealing, topic, { v: 1, from: 'outside-pit', n: now * 1000, sent: now, word });
  const client = await mqtt.connectAsync(sim.brokerUrl, { protocolVersion: 4, clean: true, reconnectPeriod: 0 });
  // At QoS 1 the publish resolves when the broker has acknowledged it, so the copies are with the
  // broker before the client disconnects.
  for (let i = 0; i < copies; i++) await client.publishAsync(topic, Buffer.from(payload), { qos: 1 });
  await client.endAsync();
}

/** Pairing by code, then BOX from the pit wall followed on both phones to the driver's tap. */
async function boxJourney(expect: ExpectStatic, sim: SimWithBroker, shots: string): Promise<void> {
  const { car, pit } = await pairedPhones(expect, sim);
  // Installed before the tap, because "sent" and "delivered" may pass between two polls.
  const stages = await followValues(pit, '.board-sent li', 'data-stage');
  await pit.locator('[data-call="BOX_THIS_LAP"]').click();
  await expect.poll(() => car.locator('.team-message').innerText(), WAIT).toBe('BOX THIS LAP');
  await expect.poll(() => spoken(car), WAIT).toContain('Box this lap');
  await expect.poll(() => patternStarts(car), WAIT).toContain(500);
  await expect.poll(() => pit.locator('.board-sent li').first().getAttribute('data-stage'), WAIT).toBe('shown');
  await car.screenshot({ path: artifactPath(`${shots}-message-20x9.png`) });
  await installContrastHelpers(car);
  const contrast = await textContrasts(car, ['.team-words', '.dashboard-link-line']);
  for (const ratio of Object.values(contrast)) expect(ratio).toBeGreaterThanOrEqual(7);
  // The tap is the acknowledgement, so the message is photographed and its contrast measured
  // before it.
  await car.locator('.team-tap').click();
  await expect.poll(() => pit.locator('.board-sent li').first().getAttribute('data-stage'), WAIT).toBe('acknowledged');
  // Exact equality checks the order too: a skipped stage or a step back would alter the list.
  expect(await stages()).toEqual(['sent', 'delivered', 'shown', 'acknowledged']);
  expect([await car.cspViolations(), await pit.cspViolations()]).toEqual([[], []]);
  await expect.poll(() => pit.locator('.board-sent .sent-stage').first().innerText(), WAIT).toMatch(/^acknowledged \d\d:\d\d:\d\d$/);
  await pit.screenshot({ path: artifactPath(`${shots}-pit-board.png`) });
  await car.context().close();
  await pit.context().close();
}

describe('the team link between two phones', () => {
  it('pairs by code, and a BOX from the pit wall is shown, said, buzzed and acknowledged, each stage seen on the board', { timeout: 120_000 }, async ({ expect }) => {
    await boxJourney(expect, await simWithBroker(), 'team');
  });

  it('never shows an expired message, shows a duplicate once, and counts one sealed by another team without showing it', { timeout: 120_000 }, async ({ expect }) => {
    const sim = await simWithBroker();
    const { car, pit, code } = await pairedPhones(expect, sim);
    // Records the id of each message drawn, so the late or the foreign one would be caught even if
    // SAVE replaced it at once.
    const shownIds = await followValues(car, '.team-message', 'data-message');
    const now = Date.now();
    await sendAsPit(sim, code, { kind: 'message', id: 'late', call: 'PUSH', expiresAt: now - 1000 });
    await sendAsPit(sim, code, { kind: 'message', id: 'twice', call: 'SAVE', expiresAt: now + 60_000 }, 2);
    // Sent last and sealed with a fresh secret. Waiting for its count below also gives the two
    // earlier words time to show up wrongly.
    await sendAsPit(sim, code, { kind: 'message', id: 'foreign', call: 'CALL_ME', expiresAt: now + 60_000 }, 1, teamCode(newTeamSecret()));
    await expect.poll(() => car.locator('.team-message').innerText(), WAIT).toBe('SAVE');
    await car.locator('.team-tap').click();
    await openSettingsTeamTab(car, '.block-table');
    await expect.poll(() => car.locator('.team-dropped').innerText(), WAIT).toMatch(/1 not sealed by this team/);
    expect(await shownIds()).toEqual(['twice']);
    expect((await spoken(car)).filter((text) => text === 'Save')).toHaveLength(1);
    await car.context().close();
    await pit.context().close();
  });

  it('keeps one connection while nothing is said, its keep-alive pinging the broker', { timeout: 120_000 }, async ({ expect }) => {
    const sim = await simWithBroker();
    const { car, pit } = await pairedPhones(expect, sim);
    // Watched from its opening: the car reloads and connects again.
    const sent: number[] = [];
    const received: number[] = [];
    let sockets = 0;
    let closes = 0;
    // Fires only for sockets opened from now on, so the connection dropped by the reload is not
    // counted in closes. Only the first byte of each binary frame is kept, which is where a
    // packet's type stands; text frames are ignored.
    car.on('websocket', (ws) => {
      sockets += 1;
      ws.on('framesent', ({ payload }) => typeof payload !== 'string' && sent.push(payload[0] ?? 0));
      ws.on('framereceived', ({ payload }) => typeof payload !== 'string' && received.push(payload[0] ?? 0));
      ws.on('close', () => (closes += 1));
    });
    await car.reload();
    await expect.poll(() => car.locator('.dashboard-link-line').innerText(), WAIT).toBe('Team link: connected');
    // A keep-alive of 15 s: the ping is due by then, and a broker drops a client silent for 22.5 s.
    await expect.poll(() => received.includes(PINGRESP), { timeout: 45_000, interval: 250 }).toBe(true);
    // No poll is needed: the answer has arrived, so the ping must already have gone out.
    expect(sent).toContain(PINGREQ);
    expect({ sockets, closes }).toEqual({ sockets: 1, closes: 0 });
    await expect.poll(() => pit.locator('.board-presence').innerText(), WAIT).toBe('driver phone online');
    // Nothing the link's library tried was refused by the page's policy: a refusal is how the ping was lost.
    expect([await car.cspViolations(), await pit.cspViolations()]).toEqual([[], []]);
    await car.context().close();
    await pit.context().close();
  });

  it('says the broker is gone on both phones, and the message sent meanwhile comes through once it is back', { timeout: 120_000 }, async ({ expect }) => {
    const sim = await simWithBroker();
    const { car, pit } = await pairedPhones(expect, sim);
    await sim.stopBroker();
    await expect.poll(() => car.locator('.dashboard-link-line').innerText(), WAIT).toMatch(/^Team link: reconnecting 0’\d\d$/);
    await expect.poll(() => pit.locator('.board-link').innerText(), WAIT).toMatch(/^Team link: reconnecting 0’\d\d$/);
    await car.screenshot({ path: artifactPath('team-link-reconnecting-20x9.png') });
    // Tapped while no broker runs, so the pit wall's phone has to hold the message until the link
    // returns.
    await pit.locator('[data-call="PUSH"]').click();
    // The figures go on while the link is away.
    const before = await car.locator('.block-session .session-name').innerText();
    expect(before).not.toBe('');
    // The new broker sits at the same address on the same server, so both phones must find it by
    // themselves, without a reload.
    await sim.startBroker();
    await expect.poll(() => car.locator('.dashboard-link-line').innerText(), { ...WAIT, timeout: 60_000 }).toBe('Team link: connected');
    await expect.poll(() => car.locator('.team-message').innerText(), WAIT).toBe('PUSH');
    await expect.poll(() => pit.locator('.board-sent li').first().getAttribute('data-stage'), WAIT).toBe('shown');
    await car.context().close();
    await pit.context().close();
  });
});

// Pairing and BOX through a clustering broker nothing of ours was written for.
describe.runIf(rabbitMqInstalled() || process.env.CI)('the team link between two phones through RabbitMQ', () => {
  let rabbit: RabbitMq | undefined;
  // On CI this group runs even when RabbitMQ is not found, so its absence cannot pass as a silent
  // skip.
  beforeAll(async () => {
    rabbit = await startRabbitMq();
  }, 90_000);
  afterAll(async () => {
    // rabbit stays undefined if the start failed; there is then nothing to stop.
    await rabbit?.stop();
  }, 30_000);

  it('pairs by code, and a BOX is shown, said, buzzed and acknowledged, each stage seen on the board', { timeout: 120_000 }, async ({ expect }) => {
    // The URL is read inside the test because it exists only after beforeAll. The pages reach
    // RabbitMQ through the relay at /mqtt.
    await boxJourney(expect, await simWithBroker(rabbit!.url), 'team-rabbitmq');
  });
});

describe('the team link as the driver and the pit wall see it', () => {
  const SIZES = [
    ['20x9', DRIVER],
    ['16x10', { width: 800, height: 500 }],
  ] as const;

  it.for([false, true])('keeps every text at 7:1 or better, in both sizes, and a waiting message beside the pit lane\'s band (DezAdudad layout: %s)', { timeout: 120_000 }, async (dez, { expect }) => {
    const sim = await simWithBroker();
    // The pit lane closed for the whole race, so its band is up under every message.
    const { car, pit } = await pairedPhones(expect, sim, dez, { pitClosedEndMin: 600, raceLengthMin: 600 });
    const layout = dez ? 'dez' : 'normal';
    for (const [name, viewport] of SIZES) {
      await car.setViewportSize(viewport);
      await pit.locator('.board-text-input').fill('Fuel is short: stay out 3 laps, then box');
      await pit.locator('.board-send').click();
      await expect.poll(() => car.locator('.team-message').innerText(), WAIT).toBe('Fuel is short: stay out 3 laps, then box');
      await car.screenshot({ path: artifactPath(`team-text-${name}-${layout}.png`) });
      const words = await textContrasts(car, ['.team-words', '.dashboard-link-line']);
      expect(Object.values(words).every((ratio) => ratio >= 7), JSON.stringify(words)).toBe(true);
      // The words fit the time block: nothing of them is cut off.
      expect(await car.locator('.team-message').evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      // Taps the message away before the next size: the second round sends the same words, and a
      // leftover would satisfy its poll at once.
      await car.locator('.team-tap').click();
      await openSettingsTeamTab(car, '.block-table');
      await car.locator('.team-in').waitFor();
      await car.screenshot({ path: artifactPath(`team-tab-${name}.png`) });
      expect((await textContrasts(car, ['.team-leave .q-btn__content']))['.team-leave .q-btn__content']).toBeGreaterThanOrEqual(7);
      await closeSettings(car);
    }
    // This message is left untapped, so it must turn into the reminder on the strip by itself
    // within 20 s.
    await pit.locator('[data-call="HOLD_POSITION"]').click();
    await expect.poll(() => car.locator('.team-reminder').count(), { ...WAIT, timeout: 20_000 }).toBe(1);
    await car.screenshot({ path: artifactPath(`team-reminder-${layout}.png`) });
    const reminder = await textContrasts(car, ['.team-reminder', '.pit-band']);
    expect(Object.values(reminder).every((ratio) => ratio >= 7), JSON.stringify(reminder)).toBe(true);
    // Side by side on the strip: neither band hides the other.
    const [band, waiting] = await Promise.all([car.locator('.pit-band').boundingBox(), car.locator('.team-reminder').boundingBox()]);
    // The band must end where the reminder starts, give or take a pixel: ending at 400 with the
    // reminder from 400 passes, from 390 it fails. boundingBox gives null for an element that is
    // not visible, which fails here as well.
    expect(band && waiting && band.x + band.width <= waiting.x + 1, JSON.stringify({ band, waiting })).toBe(true);
    expect(await car.locator('.pit-band').innerText()).toMatch(/^PIT CLOSED /);
    await pit.setViewportSize({ width: 500, height: 800 });
    await pit.screenshot({ path: artifactPath('team-pit-board-16x10.png') });
    const board = await textContrasts(pit, ['.board-link', '.board-presence', '.board-car-feed', '.board-call', '.board-call--box', '.sent-words', '.sent-stage', '.board-expiry span']);
    expect(Object.values(board).every((ratio) => ratio >= 7), JSON.stringify(board)).toBe(true);
    await car.context().close();
    await pit.context().close();
  });
});
