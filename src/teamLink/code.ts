/**
 * The team's secret as people pass it on: a short code read aloud or typed, and the text of the QR
 * code that the other phone scans. Pure, so it runs in the page and in Node alike.
 *
 * The code is the secret in RFC 4648 base32 (26 characters for 128 bits), then one check character
 * (Luhn mod 32), in groups of four: a single mistyped or swapped character is refused, so nobody
 * joins a team that no one else is in.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
export const SECRET_BYTES = 16;
const SECRET_CHARS = Math.ceil((SECRET_BYTES * 8) / 5);
const QR_PREFIX = 'ZELTA-TEAM:';
/** Past this many ambiguous ones, trying every reading of them costs more than it is worth. */
const MOST_ONES = 6;

export function newTeamSecret(): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
}

function checkValue(values: readonly number[]): number {
  const n = ALPHABET.length;
  let factor = 2;
  let sum = 0;
  for (const value of [...values].reverse()) {
    const addend = factor * value;
    sum += Math.floor(addend / n) + (addend % n);
    factor = factor === 2 ? 1 : 2;
  }
  return (n - (sum % n)) % n;
}

function base32(bytes: Uint8Array): number[] {
  const values: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      values.push((buffer >> (bits - 5)) & 31);
      bits -= 5;
    }
    buffer &= (1 << bits) - 1;
  }
  if (bits > 0) values.push((buffer << (5 - bits)) & 31);
  return values;
}

/** The secret back from its base32 values; undefined when the unused low bits are not zero. */
function unbase32(values: readonly number[]): Uint8Array | undefined {
  const bytes = new Uint8Array(SECRET_BYTES);
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (const value of values) {
    buffer = (buffer << 5) | value;
    bits += 5;
    if (bits >= 8) {
      bytes[at++] = (buffer >> (bits - 8)) & 255;
      bits -= 8;
      buffer &= (1 << bits) - 1;
    }
  }
  return buffer === 0 && at === SECRET_BYTES ? bytes : undefined;
}

export function teamCode(secret: Uint8Array): string {
  if (secret.length !== SECRET_BYTES) throw new RangeError(`A team secret is ${SECRET_BYTES} bytes`);
  const values = base32(secret);
  values.push(checkValue(values));
  const text = values.map((v) => ALPHABET[v]).join('');
  return text.match(/.{1,4}/g)!.join('-');
}

function fromValues(values: readonly number[]): Uint8Array | undefined {
  const body = values.slice(0, SECRET_CHARS);
  return checkValue(body) === values[SECRET_CHARS] ? unbase32(body) : undefined;
}

/**
 * The secret of a typed code, or undefined when it is not one. Case, spaces and dashes do not
 * matter; 0 reads as O and 8 as B. A 1 may be an I or an L, so each reading is tried and the code is
 * taken only when exactly one of them passes the check.
 */
export function parseTeamCode(text: string): Uint8Array | undefined {
  if (typeof text !== 'string' || text.length > 100) return undefined;
  const chars = text
    .toUpperCase()
    .replace(/[\s\-–—]/g, '')
    .replace(/0/g, 'O')
    .replace(/8/g, 'B');
  if (chars.length !== SECRET_CHARS + 1) return undefined;
  const ones: number[] = [];
  const values: number[] = [];
  for (const [i, char] of Array.from(chars).entries()) {
    if (char === '1') {
      ones.push(i);
      values.push(0);
      continue;
    }
    const value = ALPHABET.indexOf(char);
    if (value < 0) return undefined;
    values.push(value);
  }
  if (ones.length > MOST_ONES) return undefined;
  let found: Uint8Array | undefined;
  const I = ALPHABET.indexOf('I');
  const L = ALPHABET.indexOf('L');
  for (let pick = 0; pick < 1 << ones.length; pick++) {
    ones.forEach((at, k) => (values[at] = pick & (1 << k) ? L : I));
    const secret = fromValues(values);
    if (!secret) continue;
    if (found) return undefined;
    found = secret;
  }
  return found;
}

export function teamQrText(secret: Uint8Array): string {
  return `${QR_PREFIX}${teamCode(secret)}`;
}

/** The secret of a scanned QR code; any other QR code (a web address, a ticket) is not a team. */
export function parseTeamQr(text: string): Uint8Array | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (trimmed.slice(0, QR_PREFIX.length).toUpperCase() !== QR_PREFIX) return undefined;
  return parseTeamCode(trimmed.slice(QR_PREFIX.length));
}
