/*
 * Seals real payloads with keys derived from fixed secrets and feeds them to a receiver, checking
 * what comes out and which drop counter moves. The clock is passed in as a function, so expiry,
 * flood windows and forgotten senders are tested by changing a number instead of waiting. Keys are
 * derived once before the tests and shared, while each test makes its own receiver, since
 * counters, remembered words and senders live there. The first group looks at topics and sealed
 * bytes alone, the later ones at the path from topic to admitted word.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DropReason, TeamWord } from 'src/teamLink/link';
import { FLOOD_WORDS_PER_SECOND, Receiver } from 'src/teamLink/receiver';
import type { TeamKeys } from 'src/teamLink/seal';
import { deriveTeamKeys, sealPayload, statusTopic, wordTopic } from 'src/teamLink/seal';
import { MAX_RECORD_PART_CHARS } from 'src/teamLink/words';

const NOW = 1_750_000_000_000;
/**
 * Bytes 1 to 16, and 100 to 115 for the other team: fixed, so the derived topics are the same on
 * every run.
 */
const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
const OTHER_TEAM = Uint8Array.from({ length: 16 }, (_, i) => 100 + i);

let keys: TeamKeys;
let otherKeys: TeamKeys;
beforeAll(async () => {
  keys = await deriveTeamKeys(SECRET);
  otherKeys = await deriveTeamKeys(OTHER_TEAM);
});

/**
 * A valid pit message that expires 120 s after NOW; a case overrides just the field it wants to
 * spoil.
 */
const box = (over: Partial<Extract<TeamWord, { kind: 'message' }>> = {}): TeamWord => ({
  kind: 'message',
  id: 'm1',
  call: 'BOX_THIS_LAP',
  expiresAt: NOW + 120_000,
  ...over,
});
/**
 * Takes an unknown word and loose overrides so that invalid envelopes can be built too. Sender and
 * counter default to pit-1 and 1, so two words to one receiver need different n unless a replay is
 * meant.
 */
const envelope = (word: unknown, over: Record<string, unknown> = {}) => ({ v: 1, from: 'pit-1', n: 1, sent: NOW, word, ...over });

describe('the seal', () => {
  it('derives topics that tell nothing and differ between teams', () => {
    expect(wordTopic(keys, 'pit')).toMatch(/^zt\/[0-9a-f]{32}\/pit$/);
    expect(wordTopic(keys, 'pit')).not.toBe(wordTopic(otherKeys, 'pit'));
    // The first eight hex digits are the secret's first four bytes, 01020304; finding them would
    // mean the topic carries the secret itself.
    expect(wordTopic(keys, 'car')).not.toContain(Buffer.from(SECRET).toString('hex').slice(0, 8));
  });

  it('never seals the same word into the same bytes', async () => {
    const topic = wordTopic(keys, 'pit');
    const [a, b] = await Promise.all([sealPayload(keys, topic, envelope(box())), sealPayload(keys, topic, envelope(box()))]);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    expect(a.byteLength).toBeLessThan(1024);
  });

  it('keeps the largest record part within 1 KB sealed, with the longest envelope fields', async () => {
    const topic = wordTopic(keys, 'car');
    const word = { kind: 'record', cs: 'c'.repeat(64), part: 'A'.repeat(MAX_RECORD_PART_CHARS) };
    // Sender id of 64 characters and the largest safe integers make the envelope's own fields as
    // long as they get, so the size bound is tested at its worst.
    const wire = await sealPayload(keys, topic, envelope(word, { from: 'p'.repeat(64), n: Number.MAX_SAFE_INTEGER, sent: Number.MAX_SAFE_INTEGER }));
    expect(wire.byteLength).toBeLessThanOrEqual(1024);
  });
});

describe('the receiver', () => {
  const receiver = () => new Receiver(keys, 'car-1', () => NOW);
  // Topics are made on call because the keys do not exist yet while the describe body runs.
  const pit = () => wordTopic(keys, 'pit');
  const car = () => wordTopic(keys, 'car');
  const sealed = (value: unknown, topic = pit(), k = keys) => sealPayload(k, topic, value);

  it('hears each kind of word from the role that may send it', async () => {
    const r = receiver();
    const words: Array<[string, TeamWord]> = [
      ['pit', box()],
      ['pit', { kind: 'message', id: 'm2', text: 'P3 gap 2.4 – hold it', expiresAt: NOW + 5_000 }],
      ['car', { kind: 'stage', id: 'm1', stage: 'acknowledged', at: NOW }],
      ['car', { kind: 'feed', health: 'lost', at: NOW }],
      ['car', { kind: 'event', event: 'goGiven', at: NOW }],
      ['car', { kind: 'record', cs: '12', part: 'WQAAAAE=' }],
      ['pit', { kind: 'record', cs: 'cs-24h', part: 'WQAAAAE=' }],
    ];
    // The index serves as the counter, so no word is a replay. The pit sends three words and the
    // car four, both below the flood limit although the clock stands still.
    for (const [i, [role, word]] of words.entries()) {
      const topic = role === 'pit' ? pit() : car();
      const got = await r.take(topic, await sealed(envelope(word, { n: i, from: `${role}-9` }), topic));
      expect(got).toEqual({ kind: 'word', word, from: `${role}-9`, role, sent: NOW });
    }
    expect(Object.values(r.dropped).every((n) => n === 0)).toBe(true);
  });

  type Case = [string, DropReason, () => Promise<[string, Uint8Array]>];
  // Each payload is built inside a function: this table is filled before beforeAll has derived the
  // keys, so sealing here directly would find them undefined.
  const cases: Case[] = [
    ['another team’s secret', 'unopenable', async () => [pit(), await sealed(envelope(box()), pit(), otherKeys)]],
    ['a payload moved to another topic', 'unopenable', async () => [car(), await sealed(envelope(box()), pit())]],
    ['a flipped byte', 'unopenable', async () => {
      // One flipped bit is enough: the seal no longer opens, so the word inside is never read.
      const wire = await sealed(envelope(box()));
      wire[20]! ^= 1;
      return [pit(), wire];
    }],
    ['a message past its expiry', 'expired', async () => [pit(), await sealed(envelope(box({ expiresAt: NOW - 1 })))]],
    ['a car word sent 121 s ago', 'expired', async () => [car(), await sealed(envelope({ kind: 'event', event: 'boxCalled', at: NOW }, { sent: NOW - 121_000 }), car())]],
    ['a word dated 6 s ahead', 'expired', async () => [pit(), await sealed(envelope(box(), { sent: NOW + 6_000 }))]],
    ['more than 1 KB', 'oversize', async () => [pit(), new Uint8Array(1025).fill(1)]],
    ['a wire version to come', 'unknownVersion', async () => {
      // The first byte carries the wire version, and a changed one is counted as unknownVersion,
      // not as a payload that fails to open.
      const wire = await sealed(envelope(box()));
      wire[0] = 2;
      return [pit(), wire];
    }],
    ['an envelope version to come', 'unknownVersion', async () => [pit(), await sealed(envelope(box(), { v: 2 }))]],
    ['not an envelope', 'malformed', async () => [pit(), await sealed('BOX')]],
    ['an extra envelope field', 'malformed', async () => [pit(), await sealed(envelope(box(), { html: '<b>' }))]],
    ['a sender id of markup', 'malformed', async () => [pit(), await sealed(envelope(box(), { from: '<img src=x>' }))]],
    ['a counter that is no integer', 'malformed', async () => [pit(), await sealed(envelope(box(), { n: 1.5 }))]],
    ['an unknown call', 'malformed', async () => [pit(), await sealed(envelope(box({ call: 'FASTER' as never })))]],
    ['a message with neither call nor text', 'malformed', async () => [pit(), await sealed(envelope(box({ call: undefined })))]],
    ['61 characters of text', 'malformed', async () => [pit(), await sealed(envelope(box({ text: 'x'.repeat(61) })))]],
    ['text with a line break', 'malformed', async () => [pit(), await sealed(envelope(box({ text: 'BOX\nNOW' })))]],
    ['text with a direction override', 'malformed', async () => [pit(), await sealed(envelope(box({ text: 'PUSH \u202eWOLS' })))]],
    ['blank text', 'malformed', async () => [pit(), await sealed(envelope(box({ call: undefined, text: '   ' })))]],
    ['an expiry beyond 15 minutes', 'malformed', async () => [pit(), await sealed(envelope(box({ expiresAt: NOW + 16 * 60_000 })))]],
    ['a message from the car', 'malformed', async () => [car(), await sealed(envelope(box()), car())]],
    ['a stage from the pit', 'malformed', async () => [pit(), await sealed(envelope({ kind: 'stage', id: 'm1', stage: 'shown', at: NOW }))]],
    ['an unknown stage', 'malformed', async () => [car(), await sealed(envelope({ kind: 'stage', id: 'm1', stage: 'read', at: NOW }), car())]],
    ['an unknown feed health', 'malformed', async () => [car(), await sealed(envelope({ kind: 'feed', health: 'good', at: NOW }), car())]],
    ['a time that is a string', 'malformed', async () => [car(), await sealed(envelope({ kind: 'event', event: 'goGiven', at: '12:00' }), car())]],
    ['a record part that is not base64', 'malformed', async () => [pit(), await sealed(envelope({ kind: 'record', cs: '12', part: 'WQ<>' }))]],
    ['a record part past its bound', 'malformed', async () => [car(), await sealed(envelope({ kind: 'record', cs: '12', part: 'A'.repeat(MAX_RECORD_PART_CHARS + 4) }), car())]],
    ['a record of no championship', 'malformed', async () => [car(), await sealed(envelope({ kind: 'record', cs: '../x', part: 'WQAAAAE=' }), car())]],
    ['a status on another phone’s topic', 'malformed', async () => {
      // The payload opens, since it was sealed for this very topic, but its envelope says pit-1
      // while the topic belongs to pit-2.
      const topic = await statusTopic(keys, 'pit-2');
      return [topic, await sealed(envelope({ kind: 'status', online: true, role: 'pit' }), topic)];
    }],
    ['a topic of another team', 'malformed', async () => [wordTopic(otherKeys, 'pit'), await sealed(envelope(box()), wordTopic(otherKeys, 'pit'), otherKeys)]],
  ];

  it.each(cases)('drops %s as %s, and shows nothing', async (_case, reason, make) => {
    const r = receiver();
    const [topic, wire] = await make();
    expect(await r.take(topic, wire)).toBeUndefined();
    expect(r.dropped).toMatchObject({ [reason]: 1 });
    // The sum shows that a payload is counted under one reason and no other.
    expect(Object.values(r.dropped).reduce((a, b) => a + b)).toBe(1);
  });

  it('drops a copy of a word it has heard, even one that came while flooded', async () => {
    const r = receiver();
    const wire = await sealed(envelope(box()));
    expect(await r.take(pit(), wire)).toBeDefined();
    expect(await r.take(pit(), wire)).toBeUndefined();
    // The same counter sealed anew is the same word.
    expect(await r.take(pit(), await sealed(envelope(box({ id: 'other' }))))).toBeUndefined();
    // Two drops: the identical bytes, and the new message that reuses counter 1. Its different id
    // does not help, because the receiver remembers counters per sender.
    expect(r.dropped.replayed).toBe(2);
  });

  it('lets a few words a second through from a flooding sender, drops the rest, and hears it again a second later', async () => {
    let now = NOW;
    const r = new Receiver(keys, 'car-1', () => now);
    // Counters 0 to 19, all arriving at the same instant: the first eight pass and the other
    // twelve are counted as flood.
    const burst = await Promise.all(Array.from({ length: 20 }, (_, n) => sealed(envelope(box({ id: `m${n}` }), { n }))));
    const heard = [];
    for (const wire of burst) heard.push(await r.take(pit(), wire));
    expect(heard.filter(Boolean)).toHaveLength(FLOOD_WORDS_PER_SECOND);
    expect(r.dropped.flood).toBe(20 - FLOOD_WORDS_PER_SECOND);
    // Nothing was kept back: a second later only new words come through.
    now += 1001;
    // Word 19 was dropped as flood, yet its counter was remembered before the rate was checked. It
    // has not expired and the window is empty again, so it is the counter that stops it.
    expect(await r.take(pit(), burst[19]!)).toBeUndefined();
    expect(await r.take(pit(), await sealed(envelope(box(), { n: 99, sent: now })))).toBeDefined();
  });

  it('hears a retained status once and ignores its own echo', async () => {
    const r = receiver();
    const topic = await statusTopic(keys, 'pit-1');
    // Sealed an hour before NOW and still heard: the receiver does not check a status for age,
    // because a retained one may be old.
    const status = await sealed(envelope({ kind: 'status', online: false, role: 'pit', will: true }, { sent: NOW - 3_600_000 }), topic);
    expect(await r.take(topic, status)).toMatchObject({ kind: 'status', from: 'pit-1', status: { online: false } });
    expect(await r.take(topic, status)).toBeUndefined();
    // The sender is car-1, the receiver's own id, so take returns early without counting a drop.
    const echo = await sealed(envelope({ kind: 'stage', id: 'm1', stage: 'shown', at: NOW }, { from: 'car-1' }), car());
    expect(await r.take(car(), echo)).toBeUndefined();
    expect(Object.values(r.dropped).every((n) => n === 0)).toBe(true);
  });
});

describe('the receiver’s memory', () => {
  it('makes room for new senders once the old ones have nothing left to replay', async () => {
    let now = NOW;
    const r = new Receiver(keys, 'car-1', () => now);
    const topic = wordTopic(keys, 'pit');
    // The default for sent is read at each call, so words made after the clock moves carry the new
    // time. Each expires one second after it was sent.
    const from = (i: number, sent = now) => sealPayload(keys, topic, { v: 1, from: `script-${i}`, n: 1, sent, word: box({ expiresAt: sent + 1000 }) });
    // Senders 0 to 63 fill the 64 places; 64 to 69 find no room, which gives the six flood drops.
    for (let i = 0; i < 70; i++) await r.take(topic, await from(i));
    // While every sender's word may still come again, a stranger beyond the limit is refused.
    expect(r.dropped.flood).toBe(6);
    // A counter is kept until expiry plus the 5 s clock skew, here 6 s after sending. Ten seconds
    // on, all 64 senders have nothing left to remember, so the next stranger causes them to be
    // cleared out and is let in.
    now += 10_000;
    expect(await r.take(topic, await from(100))).toBeDefined();
  });
});
