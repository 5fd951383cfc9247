/**
 * What the team link must do through any broker: a word each way, presence, a duplicate heard once,
 * another team's payload counted and never shown, the broker going away and coming back, and the
 * README's script heard. Run against the simulator's broker (mqttLink.test.ts) and RabbitMQ
 * (e2e/teamBrokers.e2e.ts).
 */
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import mqtt from 'mqtt';
import { afterEach, describe, expect, it } from 'vitest';
import { teamCode } from 'src/teamLink/code';
import type { LinkState, TeamLink, TeamPeer, TeamRole, TeamWord } from 'src/teamLink/link';
import { openTeamLink } from 'src/teamLink/mqttLink';
import { deriveTeamKeys, sealPayload, wordTopic } from 'src/teamLink/seal';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * The bytes 200 down to 185. The scenarios share this team, so statuses the broker retains from
 * one are seen by the phones of the next.
 */
const SECRET = Uint8Array.from({ length: 16 }, (_, i) => 200 - i);

/**
 * Port 0 makes the system pick a free port. The promise settles only once the probe server has
 * closed, so the caller can bind the port itself; nothing reserves it in between.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/**
 * The broker must not need the test's own thread to answer: one scenario blocks that thread in
 * spawnSync while a script talks to the broker. The address has to survive halt and restart,
 * because open links go on using the url they were given.
 */
export interface BrokerUnderTest {
  url(): string;
  /** Stops the broker as a crash would, keeping its address. */
  halt(): Promise<void>;
  /** Starts it again at the same address. */
  restart(): Promise<void>;
  /** Whether it runs (a scenario that failed half-way may have left it halted). */
  running(): boolean;
}

/**
 * Call it while tests are being collected: it registers a clean-up hook and the scenarios, and
 * asks the broker for its address only when a scenario opens a connection.
 */
export function linkScenarios(name: string, broker: BrokerUnderTest): void {
  const url = () => broker.url();
  const links: TeamLink[] = [];
  function open(role: TeamRole, senderId: string, secret = SECRET): TeamLink {
    const link = openTeamLink({ url: url(), secret, role, senderId });
    links.push(link);
    return link;
  }

  // Call it before the link connects if the first states matter, since onState reports the current
  // one at once. The arrays words and states keep growing, while peers is a function because each
  // report replaces the list.
  function record(link: TeamLink) {
    const words: Array<{ word: TeamWord; from: TeamPeer }> = [];
    const states: LinkState[] = [];
    let peers: readonly TeamPeer[] = [];
    link.onWord((word, from) => words.push({ word, from }));
    link.onState((state) => states.push(state));
    link.onPeers((list) => (peers = list));
    return { words, states, peers: () => peers };
  }

  const connected = (link: TeamLink) => expect.poll(() => link.state.kind, { timeout: 25_000 }).toBe('connected');
  const message = (id: string, expiresInMs = 60_000): TeamWord => ({ kind: 'message', id, call: 'BOX_THIS_LAP', expiresAt: Date.now() + expiresInMs });

  afterEach(async () => {
    // splice(0) empties the list as it hands the links over, so none is carried into the next
    // scenario. A scenario may already have closed one of them, so close must bear a second call.
    await Promise.all(links.splice(0).map((link) => link.close()));
    if (!broker.running()) await broker.restart();
  });

  describe(`the team link through ${name}`, () => {
    // The peers lists are compared whole, so this scenario has to run before others leave retained
    // statuses of the same team.
    it('carries a word each way and says who is online, then offline once a phone leaves', async () => {
      const pit = open('pit', 'pit-a');
      const car = open('car', 'car-a');
      const atCar = record(car);
      const atPit = record(pit);
      await Promise.all([connected(pit), connected(car)]);
      // Each learns of the other, whichever came first.
    await expect.poll(() => atCar.peers().map((p) => [p.id, p.role, p.online])).toEqual([['pit-a', 'pit', true]]);
    await expect.poll(() => atPit.peers().map((p) => [p.id, p.role, p.online])).toEqual([['car-a', 'car', true]]);

      pit.send(message('m1'));
      await expect.poll(() => atCar.words.map((w) => [w.word, w.from.id, w.from.role])).toEqual([[expect.objectContaining({ id: 'm1' }), 'pit-a', 'pit']]);
      car.send({ kind: 'stage', id: 'm1', stage: 'delivered', at: Date.now() });
      await expect.poll(() => atPit.words.map((w) => w.word)).toEqual([expect.objectContaining({ kind: 'stage', id: 'm1' })]);
      // A phone never hears itself.
      expect(atPit.words.some((w) => w.word.kind === 'message')).toBe(false);

      await pit.close();
      expect(pit.state.kind).toBe('off');
      await expect.poll(() => atCar.peers().map((p) => [p.id, p.online])).toEqual([['pit-a', false]]);
    });

    it('hears from the broker that a phone died, by its last will', async () => {
      const car = open('car', 'car-w');
      const atCar = record(car);
      await connected(car);
      // A phone of its own, in a process that is then killed with no chance to say goodbye.
      const code = `import { openTeamLink } from 'src/teamLink/mqttLink';
        const link = openTeamLink({ url: ${JSON.stringify(url())}, secret: Uint8Array.from(${JSON.stringify([...SECRET])}), role: 'pit', senderId: 'pit-w' });
        link.onState((s) => s.kind === 'connected' && console.log('connected'));`;
      // detached gives the phone a process group of its own, which the kill by negative pid below
      // needs. Its stdout is piped because the word printed there is the sign that it is
      // connected.
      const phone = spawn(resolve(ROOT, 'node_modules/.bin/tsx'), ['--eval', code], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
      // Earlier phones of the team left their statuses retained: this test follows its own.
      const pitW = () => atCar.peers().filter((p) => p.id === 'pit-w').map((p) => p.online);
      try {
        // The kill below fires exit too, but once connected has settled the promise that rejection
        // does nothing.
        await new Promise<void>((done, fail) => {
          phone.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('connected') && done());
          phone.once('exit', (status) => fail(new Error(`the other phone stopped (${status})`)));
        });
        // Online has to be seen first; otherwise an offline status left from before could pass for
        // the last will.
        await expect.poll(pitW).toEqual([true]);
      } finally {
        // The whole group: tsx runs the code in a child process of its own.
        process.kill(-phone.pid!, 'SIGKILL');
      }
      await expect.poll(pitW, { timeout: 15_000 }).toEqual([false]);
      const peer = atCar.peers().find((p) => p.id === 'pit-w');
      expect(Date.now() - peer!.since).toBeLessThan(15_000);
    }, 40_000);

    it('paces a burst of words so that none is taken for a flood', async () => {
      const pit = open('pit', 'pit-f');
      const car = open('car', 'car-f');
      const atCar = record(car);
      await Promise.all([connected(pit), connected(car)]);
      const ids = Array.from({ length: 14 }, (_, i) => `burst${i}`);
      // All 14 go out without a pause here; comparing with ids below checks their order as well as
      // their number.
      for (const id of ids) pit.send(message(id));
      await expect.poll(() => atCar.words.map((w) => (w.word as { id: string }).id), { timeout: 10_000 }).toEqual(ids);
      expect(car.dropped.flood).toBe(0);
    }, 30_000);

    it('hears a word delivered twice once, and counts another team’s payload without showing it', async () => {
      const car = open('car', 'car-b');
      const atCar = record(car);
      await connected(car);
      const keys = await deriveTeamKeys(SECRET);
      const strangers = await deriveTeamKeys(Uint8Array.from({ length: 16 }, () => 7));
      const topic = wordTopic(keys, 'pit');
      const envelope = { v: 1, from: 'pit-b', n: 1, sent: Date.now(), word: message('dup') };
      const copy = Buffer.from(await sealPayload(keys, topic, envelope));
      // Sealed with another team's keys but published on this team's topic, so it reaches the car.
      // Its n is 2, so it does not repeat the number of the copies: only the keys are wrong.
      const forged = Buffer.from(await sealPayload(strangers, topic, { ...envelope, n: 2, word: message('forged') }));
      const raw = await mqtt.connectAsync(url(), { protocolVersion: 4 });
      for (const payload of [copy, copy, forged, copy]) await raw.publishAsync(topic, payload, { qos: 1 });
      await raw.endAsync();

      // Waiting for 3 drops first means all 4 payloads are dealt with before the words are
      // compared: one copy heard, two replayed, one unopenable.
      await expect.poll(() => car.dropped.replayed + car.dropped.unopenable).toBe(3);
      expect(atCar.words.map((w) => (w.word as { id: string }).id)).toEqual(['dup']);
      expect(car.dropped).toMatchObject({ replayed: 2, unopenable: 1 });
    });

    it('says it is reconnecting while the broker is gone, then delivers what waited and not what expired', async () => {
      const pit = open('pit', 'pit-c');
      const car = open('car', 'car-c');
      const atCar = record(car);
      const atPit = record(pit);
      await Promise.all([connected(pit), connected(car)]);

      await broker.halt();
      await expect.poll(() => [pit.state.kind, car.state.kind]).toEqual(['reconnecting', 'reconnecting']);
      const lostAt = (pit.state as { since: number }).since;
      expect(Math.abs(lostAt - Date.now())).toBeLessThan(5_000);
      // Both wait in the pit's queue. The 800 ms run out during the pause below, which lasts until
      // 1.5 s after the loss; the default 60 s do not.
      pit.send(message('short', 800));
      pit.send(message('long'));
      await expect.poll(() => Date.now() - lostAt, { timeout: 3_000 }).toBeGreaterThan(1_500);

      await broker.restart();
      await Promise.all([connected(pit), connected(car)]);
      await expect.poll(() => atCar.words.map((w) => (w.word as { id: string }).id), { timeout: 15_000 }).toEqual(['long']);
      // The same link goes from reconnecting straight back to connected; connecting appears only
      // at the start.
      expect(atPit.states.map((s) => s.kind)).toEqual(['connecting', 'connected', 'reconnecting', 'connected']);
      // Zero here shows that the expired word was dropped from the sender's queue, not delivered
      // and then refused by the car.
      expect(car.dropped.expired).toBe(0);
    }, 90_000);

    it('hears the README’s script, which knows nothing of the app’s code', async () => {
      const car = open('car', 'car-d');
      const atCar = record(car);
      await connected(car);
      // spawnSync stops this thread until the script ends, so the car handles the word only
      // afterwards. The code is passed in lower case, which the script has to accept.
      const sent = spawnSync(process.execPath, ['scripts/team-send.mjs', url(), teamCode(SECRET).toLowerCase()], { cwd: ROOT, encoding: 'utf8' });
      expect(sent.stderr).toBe('');
      expect(sent.status).toBe(0);
      await expect.poll(() => atCar.words.map((w) => [w.word.kind, (w.word as { call?: string }).call, w.from.role])).toEqual([['message', 'BOX_THIS_LAP', 'pit']]);
    });
  });
}
