/*
 * Checks that the failure screen takes over its host element and shows the error's message as
 * plain text, and that reasonOf turns any thrown value into one short line.
 */
import { describe, expect, it, vi } from 'vitest';
import { reasonOf, showStartupFailure } from './startupFailure';

describe('the start-up failure screen', () => {
  it('replaces the page with the reason, as text, and a button that reloads', () => {
    const host = document.createElement('div');
    host.innerHTML = '<p>half-built app</p>';
    const reload = vi.fn();
    // The message carries markup on purpose: had it been parsed, the img query below would find an
    // element.
    showStartupFailure(host, new Error('<img src=x onerror=alert(1)> storage refused'), reload);

    expect(host.querySelector('[role="alert"] h1')?.textContent).toBe('The app could not start');
    expect(host.querySelector('.startup-failure-reason')?.textContent).toBe('<img src=x onerror=alert(1)> storage refused');
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).not.toContain('half-built app');
    host.querySelector('button')!.click();
    expect(reload).toHaveBeenCalledOnce();
  });

  // An empty message falls back to the error's name, and 500 characters become 199 plus the
  // ellipsis, 200 in all.
  it.each([
    [new Error('Bridge not ready\n    at init (platform.ts:3)'), 'Bridge not ready'],
    [new TypeError(''), 'TypeError'],
    ['plain text', 'plain text'],
    [{ code: 7 }, 'Unknown error'],
    [undefined, 'Unknown error'],
    [new Error('x'.repeat(500)), `${'x'.repeat(199)}…`],
  ])('states %j as %j', (error, shown) => {
    expect(reasonOf(error)).toBe(shown);
  });
});
