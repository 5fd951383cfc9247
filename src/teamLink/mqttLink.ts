/**
 * The team link over MQTT 3.1.1 on a WebSocket, QoS 1, clean session, and nothing that one broker
 * has and another lacks: expiry, replay and presence are all in the sealed payloads, so Mosquitto,
 * EMQX, HiveMQ, RabbitMQ or the simulator's own broker serve alike.
 *
 * Loaded only once a phone has joined a team (by `import('src/teamLink/mqttLink')`), so the MQTT
 * client stays out of the first frame. Nothing here throws into the app: a failure is a state, a
 * count, or a word that waits in the queue until it expires.
 */
import mqtt from 'mqtt';
import type { MqttClient } from 'mqtt';
import type { DropReason, LinkState, TeamLink, TeamLinkOptions, TeamPeer, TeamRole, TeamWord } from 'src/teamLink/link';
import { FLOOD_WORDS_PER_SECOND, Receiver, noDrops } from 'src/teamLink/receiver';
import type { TeamKeys } from 'src/teamLink/seal';
import { deriveTeamKeys, sealPayload, statusTopic, statusTopics, wordTopic } from 'src/teamLink/seal';
import type { Envelope, StatusWord } from 'src/teamLink/words';
import { ENVELOPE_VERSION, expiryOf, isTeamWord } from 'src/teamLink/words';

const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 10_000;
const CONNECT_TIMEOUT_MS = 5_000;
/** Half what a receiver lets through, so that words bunched by the network still pass. */
const SENT_PER_SECOND = FLOOD_WORDS_PER_SECOND / 2;
/** A queue this long already holds minutes of words; the oldest go first. */
const MOST_QUEUED = 200;
/** Words kept after the broker took them, to send again to a phone that comes (back) online. */
const MOST_RECENT = 40;

interface Outgoing {
  envelope: Envelope<TeamWord>;
  expiry: number;
}

type Listener<T> = (value: T) => void;

function call<T>(listeners: Set<Listener<T>>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (e) {
      console.warn('team link: a listener failed', e);
    }
  }
}

/** MQTT.js writes any Uint8Array; only its types ask for a Buffer, which the page does not have. */
function asPayload(bytes: Uint8Array): Buffer {
  return bytes as Buffer;
}

function randomId(): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
}

class MqttTeamLink implements TeamLink {
  state: LinkState = { kind: 'connecting' };
  private readonly now: () => number;
  private readonly role: TeamRole;
  private readonly senderId: string;
  private keys?: TeamKeys;
  private receiver?: Receiver;
  private ownStatusTopic = '';
  private client?: MqttClient;
  private closed = false;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private paceTimer?: ReturnType<typeof setTimeout>;
  private counter: number;
  private readonly queue: Outgoing[] = [];
  private readonly inFlight = new Set<Outgoing>();
  private recent: Outgoing[] = [];
  private sentAt: number[] = [];
  private incoming: Promise<void> = Promise.resolve();
  private outgoing: Promise<void> = Promise.resolve();
  private readonly peers = new Map<string, TeamPeer>();
  private readonly stateListeners = new Set<Listener<LinkState>>();
  private readonly wordListeners = new Set<(word: TeamWord, from: TeamPeer) => void>();
  private readonly peerListeners = new Set<Listener<readonly TeamPeer[]>>();
  private readonly ready: Promise<void>;

  constructor(private readonly options: TeamLinkOptions) {
    this.now = options.now ?? Date.now;
    this.role = options.role;
    this.senderId = options.senderId;
    // Counters start from the clock, so a phone that restarts never reuses one its peers remember.
    this.counter = Math.floor(this.now()) * 1000;
    this.ready = this.prepare();
  }

  get dropped(): Readonly<Record<DropReason, number>> {
    return this.receiver?.dropped ?? noDrops();
  }

  private async prepare(): Promise<void> {
    try {
      this.keys = await deriveTeamKeys(this.options.secret);
      this.receiver = new Receiver(this.keys, this.senderId, this.now);
      this.ownStatusTopic = await statusTopic(this.keys, this.senderId);
      this.connect();
    } catch (e) {
      console.warn('team link: cannot start', e);
      this.setState({ kind: 'off' });
    }
  }

  private setState(state: LinkState): void {
    if (state.kind === this.state.kind) return;
    this.state = state;
    call(this.stateListeners, state);
  }

  private envelope<W>(word: W): Envelope<W> {
    return { v: ENVELOPE_VERSION, from: this.senderId, n: ++this.counter, sent: this.now(), word };
  }

  private async sealedStatus(online: boolean): Promise<Uint8Array> {
    const word: StatusWord = online ? { kind: 'status', online, role: this.role } : { kind: 'status', online, role: this.role, will: true };
    return sealPayload(this.keys!, this.ownStatusTopic, this.envelope(word));
  }

  private connect(): void {
    if (this.closed) return;
    void (async () => {
      let client: MqttClient;
      try {
        const will = await this.sealedStatus(false);
        if (this.closed) return;
        client = mqtt.connect(this.options.url, {
          protocolVersion: 4,
          clean: true,
          clientId: `zt-${randomId()}`,
          reconnectPeriod: 0,
          connectTimeout: CONNECT_TIMEOUT_MS,
          keepalive: 15,
          // The library's default runs the keep-alive in a worker made from a blob, which the page's
          // content policy refuses: no ping ever went, and the broker dropped a quiet link every
          // 22 s. The screen stays on in a race, so a page timer keeps its time.
          timerVariant: 'native',
          will: { topic: this.ownStatusTopic, payload: asPayload(will), qos: 1, retain: true },
        });
      } catch (e) {
        console.warn('team link: cannot reach the broker', e);
        this.lost();
        return;
      }
      this.client = client;
      client.on('connect', () => void this.connected(client));
      client.on('message', (topic, payload) => this.heard(topic, payload));
      // A dead connection says so by 'close'; an error alone (a refused publish) needs nothing more.
      client.on('error', (e) => {
        if (this.client === client) console.warn('team link:', e.message);
      });
      client.on('close', () => {
        if (this.client !== client) return;
        this.client = undefined;
        client.end(true);
        this.lost();
      });
    })();
  }

  private async connected(client: MqttClient): Promise<void> {
    const keys = this.keys!;
    try {
      await client.subscribeAsync([wordTopic(keys, 'car'), wordTopic(keys, 'pit'), statusTopics(keys)], { qos: 1 });
      await this.announce(client);
    } catch (e) {
      console.warn('team link: cannot subscribe', e);
      client.end(true);
      return;
    }
    if (this.client !== client) return;
    this.retryMs = FIRST_RETRY_MS;
    this.setState({ kind: 'connected' });
    this.pump();
  }

  /** Says this phone is online, retained for the phones that come later. */
  private async announce(client: MqttClient): Promise<void> {
    const online = await this.sealedStatus(true);
    if (this.client === client) client.publish(this.ownStatusTopic, asPayload(online), { qos: 1, retain: true });
  }

  /** The connection is gone: what was in flight goes back to the queue, and a retry is set. */
  private lost(): void {
    if (this.closed) return;
    const unacknowledged = [...this.inFlight];
    this.inFlight.clear();
    this.queue.unshift(...unacknowledged.sort((a, b) => a.envelope.n - b.envelope.n));
    if (this.state.kind !== 'reconnecting') this.setState({ kind: 'reconnecting', since: this.now() });
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => this.connect(), this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }

  private heard(topic: string, payload: Uint8Array): void {
    const receiver = this.receiver;
    if (!receiver) return;
    // One at a time, in the order they came: opening is asynchronous.
    this.incoming = this.incoming.then(async () => {
      try {
        const got = await receiver.take(topic, payload);
        if (!got || this.closed) return;
        if (got.kind === 'status') {
          this.learnPeer(got.from, got.status, got.sent);
          if (got.status.online) this.resendRecent();
          return;
        }
        const peer = this.peers.get(got.from) ?? { id: got.from, role: got.role, online: true, since: this.now() };
        for (const listener of [...this.wordListeners]) {
          try {
            listener(got.word, peer);
          } catch (e) {
            console.warn('team link: a listener failed', e);
          }
        }
      } catch (e) {
        console.warn('team link: a payload could not be read', e);
      }
    });
  }

  private learnPeer(id: string, status: StatusWord, sent: number): void {
    const known = this.peers.get(id);
    if (known && known.online === status.online && known.role === status.role) return;
    const now = this.now();
    // A last will was sealed when its phone connected; the broker sends it when the phone is lost.
    const since = status.will ? now : Math.min(sent, now);
    this.peers.set(id, { id, role: status.role, online: status.online, since });
    call(this.peerListeners, [...this.peers.values()]);
    // Some brokers (RabbitMQ) give no retained message to a wildcard subscription, so a newcomer
    // would not learn who was there before it: each phone says so again when another comes online.
    // Only a change to online prompts it, so two phones answer each other once and stop.
    if (status.online && !known?.online && this.client?.connected) {
      void this.announce(this.client).catch((e: unknown) => console.warn('team link: cannot say it is online', e));
    }
  }

  /**
   * A phone says it is online once it has subscribed, after every (re)connection. A clean session
   * keeps nothing for a phone that was away, so what it missed meanwhile (a broker that restarted,
   * a phone that reconnected later than this one) is sent again; copies it already has are dropped
   * by their counter, as any duplicate is.
   */
  private resendRecent(): void {
    const now = this.now();
    const again = this.recent.filter((item) => now <= item.expiry);
    this.recent = [];
    if (again.length === 0) return;
    this.queue.push(...again);
    this.pump();
  }

  private dropExpired(): void {
    const now = this.now();
    for (let i = this.queue.length - 1; i >= 0; i--) if (now > this.queue[i]!.expiry) this.queue.splice(i, 1);
  }

  /** Sends what the queue holds, at a pace every receiver lets through. */
  private pump(): void {
    clearTimeout(this.paceTimer);
    this.paceTimer = undefined;
    const client = this.client;
    if (!client || this.state.kind !== 'connected' || this.closed) return;
    this.dropExpired();
    while (this.queue.length > 0) {
      const now = this.now();
      this.sentAt = this.sentAt.filter((at) => at > now - 1000 && at <= now);
      if (this.sentAt.length >= SENT_PER_SECOND) {
        this.paceTimer = setTimeout(() => this.pump(), Math.max(10, this.sentAt[0]! + 1001 - now));
        return;
      }
      const item = this.queue.shift()!;
      this.sentAt.push(now);
      this.inFlight.add(item);
      // Sealing is asynchronous: one at a time, so the words go out in the order they were sent.
      this.outgoing = this.outgoing.then(() => this.publish(client, item));
    }
  }

  private async publish(client: MqttClient, item: Outgoing): Promise<void> {
    try {
      const topic = wordTopic(this.keys!, this.role);
      const wire = await sealPayload(this.keys!, topic, item.envelope);
      if (this.client !== client || !this.inFlight.has(item)) return;
      client.publish(topic, asPayload(wire), { qos: 1 }, (error) => {
        // Without an acknowledgement the word stays in flight; a lost connection queues it again.
        if (error || !this.inFlight.delete(item)) return;
        this.recent.push(item);
        if (this.recent.length > MOST_RECENT) this.recent.shift();
      });
    } catch (e) {
      console.warn('team link: a word could not be sent', e);
      this.inFlight.delete(item);
    }
  }

  onState(listener: (state: LinkState) => void): () => void {
    this.stateListeners.add(listener);
    call(new Set([listener]), this.state);
    return () => this.stateListeners.delete(listener);
  }

  onWord(listener: (word: TeamWord, from: TeamPeer) => void): () => void {
    this.wordListeners.add(listener);
    return () => this.wordListeners.delete(listener);
  }

  onPeers(listener: (peers: readonly TeamPeer[]) => void): () => void {
    this.peerListeners.add(listener);
    return () => this.peerListeners.delete(listener);
  }

  send(word: TeamWord): void {
    try {
      if (this.closed) return;
      if (!isTeamWord(word, this.role)) {
        console.warn(`team link: a ${this.role} phone cannot send this word`, word);
        return;
      }
      const envelope = this.envelope(word);
      const expiry = expiryOf(word, envelope.sent);
      if (this.now() > expiry) return;
      // Only the newest feed health is worth sending after an outage.
      if (word.kind === 'feed') {
        for (let i = this.queue.length - 1; i >= 0; i--) if (this.queue[i]!.envelope.word.kind === 'feed') this.queue.splice(i, 1);
      }
      this.queue.push({ envelope, expiry });
      if (this.queue.length > MOST_QUEUED) this.queue.shift();
      this.pump();
    } catch (e) {
      console.warn('team link: a word could not be queued', e);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.retryTimer);
    clearTimeout(this.paceTimer);
    this.queue.length = 0;
    try {
      await this.ready;
      const client = this.client;
      this.client = undefined;
      if (client?.connected && this.keys) {
        const offline = await sealPayload(this.keys, this.ownStatusTopic, this.envelope<StatusWord>({ kind: 'status', online: false, role: this.role }));
        await Promise.race([
          client.publishAsync(this.ownStatusTopic, asPayload(offline), { qos: 1, retain: true }),
          new Promise((done) => setTimeout(done, 2000)),
        ]);
      }
      await client?.endAsync();
    } catch (e) {
      console.warn('team link: closing failed', e);
    }
    this.setState({ kind: 'off' });
    this.stateListeners.clear();
    this.wordListeners.clear();
    this.peerListeners.clear();
  }
}

export function openTeamLink(options: TeamLinkOptions): TeamLink {
  return new MqttTeamLink(options);
}
