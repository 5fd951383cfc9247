/*
 * Checks that a team's secret survives the trip through its typed code and its QR text, and that a
 * text which is neither comes back as undefined. One fixed secret gives known output and the
 * damaged variants; random ones widen the round trip. Most refusals start from a valid code with
 * one thing changed, so that change is what gets refused.
 */
import { describe, expect, it } from 'vitest';
import { newTeamSecret, parseTeamCode, parseTeamQr, teamCode, teamQrText } from './code';

const SECRET = Uint8Array.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 250, 251, 252, 253, 254, 255]);
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

describe('team codes', () => {
  it('writes 26 base32 characters and a check in groups of four, and reads them back', () => {
    const code = teamCode(SECRET);
    expect(code).toMatch(/^([A-Z2-7]{4}-){6}[A-Z2-7]{3}$/);
    // RFC 4648, as Python's base64.b32encode writes it.
    expect(code.replace(/-/g, '').slice(0, 26)).toBe('AAAQEAYEAUDAOCAJ7L57Z7P674');
    for (let i = 0; i < 50; i++) {
      const secret = newTeamSecret();
      expect(parseTeamCode(teamCode(secret))).toEqual(secret);
    }
  });

  it('forgives case, spaces, dashes and look-alike digits', () => {
    const code = teamCode(SECRET);
    const typed = code.toLowerCase().replace(/-/g, ' ').replace(/o/g, '0').replace(/b/g, '8');
    expect(parseTeamCode(`  ${typed} `)).toEqual(SECRET);
    // I and L both look like 1: the check tells which was meant.
    const withI = Uint8Array.from({ length: 16 }, (_, i) => (i * 37 + 5) & 255);
    const plain = teamCode(withI);
    expect(plain).toMatch(/[IL]/);
    expect(parseTeamCode(plain.replace(/[IL]/g, '1'))).toEqual(withI);
  });

  it('refuses every single mistyped character and a swap of two', () => {
    const chars = teamCode(SECRET).replace(/-/g, '').split('');
    // 27 positions by 31 other letters makes 837 typos, the check character's own place included.
    for (let at = 0; at < chars.length; at++) {
      for (const c of ALPHABET) {
        if (c === chars[at]) continue;
        const typo = [...chars];
        typo[at] = c;
        expect(parseTeamCode(typo.join('')), `${c} at ${at}`).toBeUndefined();
      }
    }
    const swapped = [...chars];
    swapped.splice(3, 2, chars[4]!, chars[3]!);
    if (swapped.join('') !== chars.join('')) expect(parseTeamCode(swapped.join(''))).toBeUndefined();
  });

  // The full stop is not stripped as a dash is, so that text counts 28 characters and fails on
  // length; the 9 keeps the length right but has no base32 value.
  it.each([
    ['empty', ''],
    ['one character short', teamCode(SECRET).slice(0, -1)],
    ['one character more', `${teamCode(SECRET)}A`],
    ['a letter outside base32', teamCode(SECRET).replace(/^./, '9')],
    ['punctuation', teamCode(SECRET).replace(/-/, '.')],
  ])('refuses %s', (_case, text) => {
    expect(parseTeamCode(text)).toBeUndefined();
  });

  it('reads a team only from its own QR text', () => {
    expect(teamQrText(SECRET)).toBe(`ZELTA-TEAM:${teamCode(SECRET)}`);
    expect(parseTeamQr(teamQrText(SECRET))).toEqual(SECRET);
    expect(parseTeamQr(` zelta-team:${teamCode(SECRET).toLowerCase()}\n`)).toEqual(SECRET);
    expect(parseTeamQr(teamCode(SECRET))).toBeUndefined();
    expect(parseTeamQr('https://example.com/ZELTA-TEAM:')).toBeUndefined();
  });
});
