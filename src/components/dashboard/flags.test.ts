/*
 * Pins how flag texts map to a picture and frame colour, and which words stand in when there is no
 * picture.
 */
import { describe, expect, it } from 'vitest';
import { flagLook, flagText } from './flags';

describe('flagLook', () => {
  // Matching is by the exact beginning: "green flag" fails on case and " GREEN" on its leading
  // space, and both end up with no picture and a transparent frame.
  it.each([
    ['GREEN FLAG', 'green', 'green'],
    ['YELLOW FLAG', 'yellow', 'yellow'],
    ['SLOW ZONE', 'yellow', 'yellow'],
    ['SAFETY CAR', 'safety', 'yellow'],
    ['RED FLAG', 'red', 'red'],
    ['STOP', 'stop', 'red'],
    ['CHECKERED FLAG', 'checker', 'white'],
    ['READY', 'pending', 'transparent'],
    ['FINISH', '', 'transparent'],
    ['', '', 'transparent'],
    ['green flag', '', 'transparent'],
    [' GREEN', '', 'transparent'],
  ])('draws %j with the picture %j in a %s frame', (flag, img, color) => {
    expect(flagLook(flag)).toEqual({ img, color });
  });

  it('treats a flag that is not text as no flag', () => {
    expect(flagLook(42)).toEqual({ img: '', color: 'transparent' });
    expect(flagLook(null)).toEqual({ img: '', color: 'transparent' });
  });
});

describe('flagText', () => {
  // Only an empty flag asks the question; an unknown text reads READY.
  it.each([
    ['', 'RACE FLAG?'],
    ['FINISH', 'READY'],
  ])('without a picture, %j reads %s', (flag, text) => {
    expect(flagText(flag)).toBe(text);
  });
});
