// @vitest-environment node
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROKER_PAYLOAD_LIMIT } from './broker';
import type { LaunchedSim } from './launch';
import { launch } from './launch';

let sim: LaunchedSim;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so the tests read addresses from `sim` and never
  // assume one.
  sim = await launch({ port: 0, portGiven: true, help: false, quiet: true });
});
afterAll(() => sim.close());

/**
 * 'ab' sixteen times gives the 32 lowercase hex digits the broker's topic patterns demand; any
 * other length would be refused.
 */
const TEAM = `zt/${'ab'.repeat(16)}`;

/** What a subscriber to the whole team hears of one publish. */
async function heardOf(topic: string, payload: Buffer, carried: boolean): Promise<string[]> {
  const listener = await mqtt.connectAsync(sim.brokerUrl, { protocolVersion: 4, reconnectPeriod: 0 });
  const sender = await mqtt.connectAsync(sim.brokerUrl, { protocolVersion: 4, reconnectPeriod: 0 });
  // An 'error' event without a listener throws in Node, which would fail the cases that expect a
  // refusal.
  sender.on('error', () => undefined);
  const heard: string[] = [];
  listener.on('message', (t) => heard.push(t));
  // Awaited before the publish, because an unretained message reaches only those already
  // subscribed.
  await listener.subscribeAsync([`${TEAM}/pit`, `${TEAM}/status/+`], { qos: 1 });
  // Not awaited: a refused publish may never be acknowledged.
  sender.publish(topic, payload, { qos: 1 }, () => undefined);
  // A probe sent after it: once the probe is through, a refused publish has had its time.
  const probe = await mqtt.connectAsync(sim.brokerUrl, { protocolVersion: 4, reconnectPeriod: 0 });
  // The probe has its own connection, so it gets through even if the sender's is closed.
  await probe.publishAsync(`${TEAM}/status/${'0'.repeat(32)}`, Buffer.from('probe'), { qos: 1 });
  // Separate connections guarantee no order between them, so a carried topic is waited for as well
  // as the probe.
  await expect.poll(() => heard.includes(`${TEAM}/status/${'0'.repeat(32)}`) && (!carried || heard.includes(topic))).toBe(true);
  await Promise.all([listener.endAsync(true), sender.endAsync(true), probe.endAsync(true)]);
  return heard.filter((t) => !t.endsWith('0'.repeat(32)));
}

describe('the simulator’s team link broker', () => {
  it('serves MQTT over WebSocket at /mqtt of the simulator’s own address', () => {
    expect(sim.brokerUrl).toBe(`${sim.url.replace('http:', 'ws:')}/mqtt`);
  });

  // The limit is inclusive: 1024 bytes pass and 1025 do not. Even 1025 plus topic fits the
  // 4096-byte frame limit, so `authorizePublish` does the refusing. The 10-byte cases can fail
  // only on their topic.
  it.each([
    ['a word of the team link', `${TEAM}/pit`, BROKER_PAYLOAD_LIMIT, [`${TEAM}/pit`]],
    ['a payload over 1 KB', `${TEAM}/pit`, BROKER_PAYLOAD_LIMIT + 1, []],
    ['a topic of no team', 'weather/today', 10, []],
    ['a team topic of another shape', `${TEAM}/pit/extra`, 10, []],
  ])('carries %s or nothing', async (_case, topic, size, heard) => {
    expect(await heardOf(topic, Buffer.alloc(size, 1), heard.length > 0)).toEqual(heard);
  });

  it('refuses a subscription to everything, and a WebSocket at another path', async () => {
    const client = await mqtt.connectAsync(sim.brokerUrl, { protocolVersion: 4, reconnectPeriod: 0 });
    await expect(client.subscribeAsync('#', { qos: 1 })).rejects.toThrow(/Subscribe error/);
    // The broker accepts `+` only straight after `status/`.
    await expect(client.subscribeAsync(`${TEAM}/+`, { qos: 1 })).rejects.toThrow(/Subscribe error/);
    // Refused, not cut off: the team's own topics still subscribe.
    await client.subscribeAsync(`${TEAM}/status/+`, { qos: 1 });
    await client.endAsync();
    const elsewhere = mqtt.connect(`${sim.url.replace('http:', 'ws:')}/v1/mqtt`, { protocolVersion: 4, reconnectPeriod: 0, connectTimeout: 3000 });
    // Whichever event fires first settles the promise; later calls to `done` change nothing.
    const outcome = await new Promise((done) => {
      elsewhere.once('connect', () => done('connected'));
      elsewhere.once('error', () => done('refused'));
      elsewhere.once('close', () => done('refused'));
    });
    elsewhere.end(true);
    expect(outcome).toBe('refused');
  });
});
