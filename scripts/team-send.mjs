#!/usr/bin/env node
// Sends BOX THIS LAP to a team's car from outside the app, with plain Node and MQTT.js only: the
// team link's protocol, as the README describes it, in one file.
//
//   node scripts/team-send.mjs ws://127.0.0.1:8080/mqtt ABCD-EFGH-IJKL-MNOP-QRST-UVWX-YZ2 [seconds]
/* global Buffer, console, crypto, process, TextEncoder */
import mqtt from 'mqtt';

const [url, code, seconds = '120'] = process.argv.slice(2);
if (!url || !code) {
  console.error('usage: node scripts/team-send.mjs <broker ws url> <team code> [seconds before it expires]');
  process.exit(2);
}

// The team code: RFC 4648 base32 of the 16-byte secret, then a Luhn mod 32 check character.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
function secretOf(text) {
  const chars = text.toUpperCase().replace(/[\s-]/g, '').replace(/0/g, 'O').replace(/8/g, 'B');
  const values = [...chars].map((c) => ALPHABET.indexOf(c));
  if (values.length !== 27 || values.includes(-1)) return undefined;
  let factor = 2;
  let sum = 0;
  for (const value of values.slice(0, 26).reverse()) {
    const addend = factor * value;
    sum += Math.floor(addend / 32) + (addend % 32);
    factor = factor === 2 ? 1 : 2;
  }
  if ((32 - (sum % 32)) % 32 !== values[26]) return undefined;
  const bits = values.slice(0, 26).map((v) => v.toString(2).padStart(5, '0')).join('');
  return Uint8Array.from({ length: 16 }, (_, i) => parseInt(bits.slice(i * 8, i * 8 + 8), 2));
}

const secret = secretOf(code);
if (!secret) {
  console.error('That is not a team code (its check character does not match).');
  process.exit(2);
}

const { subtle } = globalThis.crypto;
const utf8 = (text) => new TextEncoder().encode(text);
const hex = (buffer) => Buffer.from(buffer).subarray(0, 16).toString('hex');

// Keys: HKDF-SHA-256 of the secret, salt "zelta-team-link", info "v1 seal" and "v1 topic".
const base = await subtle.importKey('raw', secret, 'HKDF', false, ['deriveKey']);
const hkdf = (info) => ({ name: 'HKDF', hash: 'SHA-256', salt: utf8('zelta-team-link'), info: utf8(info) });
const sealKey = await subtle.deriveKey(hkdf('v1 seal'), base, { name: 'AES-GCM', length: 256 }, false, ['encrypt']);
const topicKey = await subtle.deriveKey(hkdf('v1 topic'), base, { name: 'HMAC', hash: 'SHA-256', length: 256 }, false, ['sign']);

// The pit wall's topic: zt/<first 16 bytes of HMAC("team"), in hex>/pit.
const topic = `zt/${hex(await subtle.sign('HMAC', topicKey, utf8('team')))}/pit`;

const now = Date.now();
const envelope = {
  v: 1,
  from: `script-${Buffer.from(crypto.getRandomValues(new Uint8Array(4))).toString('hex')}`,
  n: now * 1000,
  sent: now,
  word: { kind: 'message', id: `m${now.toString(36)}`, call: 'BOX_THIS_LAP', expiresAt: now + Number(seconds) * 1000 },
};

// Wire: version byte 1, a random 12-byte IV, the AES-GCM ciphertext and tag; additional data is
// the version byte followed by the topic.
const iv = crypto.getRandomValues(new Uint8Array(12));
const additionalData = Buffer.concat([Buffer.from([1]), Buffer.from(topic)]);
const sealed = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, sealKey, utf8(JSON.stringify(envelope)));
const payload = Buffer.concat([Buffer.from([1]), iv, Buffer.from(sealed)]);

const client = mqtt.connect(url, { protocolVersion: 4, clean: true, reconnectPeriod: 0, connectTimeout: 5000 });
client.on('error', (e) => {
  console.error(`Could not send: ${e.message}`);
  process.exit(1);
});
client.on('connect', async () => {
  await client.publishAsync(topic, payload, { qos: 1 });
  console.log(`Sent BOX THIS LAP (${envelope.word.id}) on ${topic}`);
  await client.endAsync();
});
