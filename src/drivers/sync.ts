/**
 * What the team link carries of the drivers' record: Yjs updates, whole or in parts that fit the
 * link's payloads. A phone that comes back sends its state vector and gets back just what it
 * lacks; each edit after that goes out as it is made. Updates commute, so parts and updates may
 * arrive in any order, twice, or from several phones: the record comes out the same.
 */
import * as Y from 'yjs';

/** The origin of what came over the link, so it is not sent back out. */
const FROM_LINK = Symbol('team link');

/** What this phone has of the record, for another to answer with what it lacks. */
export function recordStateVector(doc: Y.Doc): Uint8Array {
  return Y.encodeStateVector(doc);
}

/** Everything the phone with `theirs` lacks (everything, without it). */
export function recordUpdateFor(doc: Y.Doc, theirs?: Uint8Array): Uint8Array {
  return Y.encodeStateAsUpdate(doc, theirs);
}

/**
 * Merges an update another phone sent. One that does not read as an update is refused whole,
 * before it reaches the record: it is first tried on an empty document, where a broken one
 * throws without harm.
 */
export function applyRecordUpdate(doc: Y.Doc, update: Uint8Array): boolean {
  try {
    Y.applyUpdate(new Y.Doc(), update);
  } catch {
    return false;
  }
  Y.applyUpdate(doc, update, FROM_LINK);
  return true;
}

/** Hears each update made on this phone (not those merged from the link); returns the function that stops it. */
export function onLocalUpdate(doc: Y.Doc, listener: (update: Uint8Array) => void): () => void {
  const handler = (update: Uint8Array, origin: unknown) => {
    if (origin !== FROM_LINK) listener(update);
  };
  doc.on('update', handler);
  return () => doc.off('update', handler);
}

const MARK = 0x59;
const HEADER_BYTES = 9;
/** A set of parts is at most this many: 1 MB in 1 KB payloads, more than a race's record ever needs. */
const MOST_PARTS = 1024;
/** Sets still missing parts are kept this many at most, the oldest dropped first. */
const MOST_PENDING = 8;

let nextSet = Math.floor(Math.random() * 0x1_0000_0000);

/**
 * An update as payloads of at most `maxBytes`: a 9-byte header (mark, set id, part index, part
 * count) and a slice of the update. The receiver puts a set together with `createReassembler`.
 */
export function splitUpdate(update: Uint8Array, maxBytes = 1024): Uint8Array[] {
  const room = maxBytes - HEADER_BYTES;
  if (room < 1) throw new Error(`A payload of ${maxBytes} bytes has no room past its header`);
  const count = Math.max(1, Math.ceil(update.length / room));
  if (count > MOST_PARTS) throw new Error(`An update of ${update.length} bytes takes more than ${MOST_PARTS} payloads`);
  const id = nextSet;
  nextSet = (nextSet + 1) >>> 0;
  return Array.from({ length: count }, (_, index) => {
    const slice = update.subarray(index * room, (index + 1) * room);
    const frame = new Uint8Array(HEADER_BYTES + slice.length);
    const view = new DataView(frame.buffer);
    view.setUint8(0, MARK);
    view.setUint32(1, id);
    view.setUint16(5, index);
    view.setUint16(7, count);
    frame.set(slice, HEADER_BYTES);
    return frame;
  });
}

export interface Reassembler {
  /** Takes one payload; gives back the whole update once its last part is in. */
  take(frame: Uint8Array): Uint8Array | undefined;
}

/** Puts split updates back together; a payload that is no part of one is ignored. */
export function createReassembler(): Reassembler {
  const pending = new Map<number, { count: number; parts: (Uint8Array | undefined)[]; have: number }>();
  return {
    take(frame) {
      if (frame.length < HEADER_BYTES || frame[0] !== MARK) return undefined;
      const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
      const id = view.getUint32(1);
      const index = view.getUint16(5);
      const count = view.getUint16(7);
      if (count === 0 || count > MOST_PARTS || index >= count) return undefined;
      let set = pending.get(id);
      if (set && set.count !== count) return undefined;
      if (!set) {
        set = { count, parts: new Array(count).fill(undefined), have: 0 };
        pending.set(id, set);
        if (pending.size > MOST_PENDING) pending.delete(pending.keys().next().value as number);
      }
      if (set.parts[index] === undefined) {
        set.parts[index] = frame.slice(HEADER_BYTES);
        set.have++;
      }
      if (set.have < count) return undefined;
      pending.delete(id);
      const whole = new Uint8Array(set.parts.reduce((sum, p) => sum + (p as Uint8Array).length, 0));
      let at = 0;
      for (const part of set.parts as Uint8Array[]) {
        whole.set(part, at);
        at += part.length;
      }
      return whole;
    },
  };
}
