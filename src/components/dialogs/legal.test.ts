/*
 * Passes `makerInfo` an environment object of its own instead of the build's, one setting at a
 * time, to see whether a value is kept or replaced by its placeholder. Trimming and URL parsing
 * explain why the padded address comes back without spaces and with a closing slash.
 */
import { describe, expect, it } from 'vitest';
import { makerInfo, MAKER_DEFAULTS } from './legal';

describe('makerInfo', () => {
  it('uses the placeholders when nothing is set', () => {
    expect(makerInfo({})).toEqual(MAKER_DEFAULTS);
  });

  it.each([
    ['javascript:alert(1)', MAKER_DEFAULTS.website],
    ['data:text/html,<script>', MAKER_DEFAULTS.website],
    ['not a url', MAKER_DEFAULTS.website],
    ['https://korval.test/', 'https://korval.test/'],
    ['  http://korval.test  ', 'http://korval.test/'],
  ])('website %j becomes %j', (value, expected) => {
    expect(makerInfo({ VITE_MAKER_WEBSITE: value }).website).toBe(expected);
  });

  it.each([
    ['team@korval.test', 'team@korval.test'],
    ['team@korval.test?subject=x"', MAKER_DEFAULTS.email],
    ['<b>@x.y', MAKER_DEFAULTS.email],
    ['nobody', MAKER_DEFAULTS.email],
  ])('e-mail %j becomes %j', (value, expected) => {
    expect(makerInfo({ VITE_MAKER_EMAIL: value }).email).toBe(expected);
  });
});
