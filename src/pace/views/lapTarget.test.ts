/*
 * Runs typedLapTime over a table of typed entries, where 0 stands for an empty field, undefined
 * for a refused entry, and other numbers are milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { typedLapTime } from './lapTarget';

describe('a typed target lap', () => {
  it.each([
    ['58.2', 58_200],
    ['58,25', 58_250],
    ['1:02.345', 62_345],
    ['1’02,3', 62_300],
    ['1 02.3', 62_300],
    ['95', 95_000],
    ['', 0],
    ['  ', 0],
    ['1:75.0', undefined],
    ['58.', undefined],
    ['fast', undefined],
    ['-58.2', undefined],
    ['0', undefined],
    ['25:00', undefined],
  ])('%j reads as %j', (typed, ms) => {
    expect(typedLapTime(typed)).toBe(ms);
  });
});
