/**
 * Sealing with the team's secret, by WebCrypto alone (the page and Node both have it): the keys,
 * the topics, and the payload on the wire. Whoever runs the broker sees topics that tell nothing
 * and payloads it can neither read nor forge.
 *
 * Keys: HKDF-SHA-256 of the secret, salt "zelta-team-link", info "v1 seal" (AES-256-GCM) and
 * "v1 topic" (HMAC-SHA-256). Topics: zt/<team>/car and zt/<team>/pit, where each role publishes,
 * and zt/<team>/status/<sender> for each phone's retained presence; <team> is the first 16 bytes of
 * HMAC("team") in hex and <sender> those of HMAC("status/" + sender id).
 *
 * Wire: one byte of version (1), a random 12-byte IV, then the AES-GCM ciphertext and its 16-byte
 * tag of the JSON envelope; the version byte and the topic are its additional data, so a payload
 * moved to another topic, or relabelled, no longer opens.
 */
export const WIRE_VERSION = 1;
export const MAX_WIRE_BYTES = 1024;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export interface TeamKeys {
  seal: CryptoKey;
  topic: CryptoKey;
  /** The team's part of every topic name. */
  team: string;
}

export type TopicKind = 'car' | 'pit' | 'status';

const text = new TextEncoder();
const subtle = () => globalThis.crypto.subtle;

function hex(bytes: ArrayBuffer, length: number): string {
  return Array.from(new Uint8Array(bytes, 0, length), (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function deriveTeamKeys(secret: Uint8Array): Promise<TeamKeys> {
  const base = await subtle().importKey('raw', new Uint8Array(secret), 'HKDF', false, ['deriveKey']);
  const hkdf = (info: string): HkdfParams => ({ name: 'HKDF', hash: 'SHA-256', salt: text.encode('zelta-team-link'), info: text.encode(info) });
  const seal = await subtle().deriveKey(hkdf('v1 seal'), base, { name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const topic = await subtle().deriveKey(hkdf('v1 topic'), base, { name: 'HMAC', hash: 'SHA-256', length: 256 }, false, ['sign']);
  const team = hex(await subtle().sign('HMAC', topic, text.encode('team')), 16);
  return { seal, topic, team };
}

export function wordTopic(keys: TeamKeys, role: 'car' | 'pit'): string {
  return `zt/${keys.team}/${role}`;
}

/** Every phone's presence at once, for subscribing. */
export function statusTopics(keys: TeamKeys): string {
  return `zt/${keys.team}/status/+`;
}

export async function statusTopic(keys: TeamKeys, senderId: string): Promise<string> {
  const sender = hex(await subtle().sign('HMAC', keys.topic, text.encode(`status/${senderId}`)), 16);
  return `zt/${keys.team}/status/${sender}`;
}

/** Which of the team's topics this is, if it is one. */
export function topicKind(keys: TeamKeys, topic: string): TopicKind | undefined {
  const prefix = `zt/${keys.team}/`;
  if (!topic.startsWith(prefix)) return undefined;
  const rest = topic.slice(prefix.length);
  if (rest === 'car' || rest === 'pit') return rest;
  return /^status\/[0-9a-f]{32}$/.test(rest) ? 'status' : undefined;
}

function additionalData(version: number, topic: string): Uint8Array<ArrayBuffer> {
  const topicBytes = text.encode(topic);
  const data = new Uint8Array(1 + topicBytes.length);
  data[0] = version;
  data.set(topicBytes, 1);
  return data;
}

export async function sealPayload(keys: TeamKeys, topic: string, envelope: unknown): Promise<Uint8Array> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plain = text.encode(JSON.stringify(envelope));
  const sealed = await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: additionalData(WIRE_VERSION, topic) }, keys.seal, plain);
  const wire = new Uint8Array(1 + IV_BYTES + sealed.byteLength);
  wire[0] = WIRE_VERSION;
  wire.set(iv, 1);
  wire.set(new Uint8Array(sealed), 1 + IV_BYTES);
  return wire;
}

export type Opened = { ok: true; value: unknown } | { ok: false; reason: 'oversize' | 'unknownVersion' | 'unopenable' | 'malformed' };

/** Opens a payload as far as the seal goes: what it says is checked by the receiver. */
export async function openPayload(keys: TeamKeys, topic: string, wire: Uint8Array): Promise<Opened> {
  if (wire.byteLength > MAX_WIRE_BYTES) return { ok: false, reason: 'oversize' };
  if (wire.byteLength < 1) return { ok: false, reason: 'unopenable' };
  if (wire[0] !== WIRE_VERSION) return { ok: false, reason: 'unknownVersion' };
  if (wire.byteLength < 1 + IV_BYTES + TAG_BYTES) return { ok: false, reason: 'unopenable' };
  let plain: ArrayBuffer;
  try {
    const iv = wire.slice(1, 1 + IV_BYTES);
    const sealed = wire.slice(1 + IV_BYTES);
    plain = await subtle().decrypt({ name: 'AES-GCM', iv, additionalData: additionalData(wire[0], topic) }, keys.seal, sealed);
  } catch {
    return { ok: false, reason: 'unopenable' };
  }
  try {
    return { ok: true, value: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain)) as unknown };
  } catch {
    return { ok: false, reason: 'malformed' };
  }
}
