/*
 * Tests both halves of the offline shell: the condition for registering the worker, and the worker
 * script itself. The script is read from the build template, given a test configuration and run
 * against a fake scope, which collects its listeners. The tests then fire fetch and install events
 * by hand and look at whether the worker took the request or what it put in the cache.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { shouldRegisterServiceWorker } from './serviceWorker';

describe('shouldRegisterServiceWorker', () => {
  const web = { isNativeBridge: () => false };
  const bridge = { isNativeBridge: () => true };
  // The first two rows register; each later row changes one condition of the first and must not.
  it.each([
    { production: true, platform: web, protocol: 'https:', supported: true, register: true },
    { production: true, platform: web, protocol: 'http:', supported: true, register: true },
    { production: false, platform: web, protocol: 'https:', supported: true, register: false },
    { production: true, platform: bridge, protocol: 'https:', supported: true, register: false },
    { production: true, platform: web, protocol: 'capacitor:', supported: true, register: false },
    { production: true, platform: web, protocol: 'file:', supported: true, register: false },
    { production: true, platform: web, protocol: 'https:', supported: false, register: false },
  ])('$protocol, production $production → $register', ({ production, platform, protocol, supported, register }) => {
    expect(shouldRegisterServiceWorker(production, platform, protocol, supported)).toBe(register);
  });
});

/** Runs the worker source against a fake worker scope and returns its fetch listener. */
function loadWorker(config: { version: string; precache: string[]; apiBase: string }) {
  // The m flag lets ^ and $ match at line ends, so just the one marked configuration line is
  // swapped for the test's values.
  const source = readFileSync(resolve(import.meta.dirname, '../../build/sw-template.js'), 'utf8').replace(
    /^const CONFIG = .*\/\/ @sw-config$/m,
    `const CONFIG = ${JSON.stringify(config)};`,
  );
  const listeners: Record<string, (event: unknown) => void> = {};
  const workerScope = {
    location: { href: 'https://app.example.com/sw.js' },
    registration: { scope: 'https://app.example.com/' },
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
  };
  // Lookups miss on purpose: the tests ask whether a request is taken over, not what it is
  // answered with.
  const cache = { match: vi.fn(async () => undefined), addAll: vi.fn(async () => undefined) };
  const caches = { open: vi.fn(async () => cache), keys: vi.fn(async () => []), delete: vi.fn() };
  // The parameter names shadow the globals, so the script sees the fake scope, cache storage and
  // fetch instead of real ones.
  new Function('self', 'caches', 'fetch', source)(workerScope, caches, vi.fn());
  const fetchEvent = (url: string, init: { method?: string; mode?: string } = {}) => {
    const respondWith = vi.fn();
    listeners.fetch?.({ request: { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' }, respondWith });
    // Only a respondWith made while the listener runs is counted, as a browser also demands; a
    // request without one goes to the network as usual.
    return respondWith.mock.calls.length > 0;
  };
  return { listeners, fetchEvent, cache };
}

describe('service worker', () => {
  const worker = () => loadWorker({ version: 'abc', precache: ['./', 'index.html', 'assets/index-1.js'], apiBase: '/v1/' });

  // A query or hash does not stop a shell address from matching. Paths under the API base are left
  // alone even as a navigation, and so are unlisted files and a listed path on another origin.
  it.each([
    ['https://app.example.com/assets/index-1.js', {}, true],
    ['https://app.example.com/assets/index-1.js?v=2', {}, true],
    ['https://app.example.com/#/', { mode: 'navigate' }, true],
    ['https://app.example.com/v1/LiveDisplay/ListChampionships', {}, false],
    ['https://app.example.com/v1/LiveDisplay/GetData', { method: 'POST' }, false],
    ['https://app.example.com/v1/', { mode: 'navigate' }, false],
    ['https://app.example.com/assets/unknown.js', {}, false],
    ['https://elsewhere.example.com/assets/index-1.js', {}, false],
  ])('%s %j answered from the shell: %s', (url, init, handled) => {
    expect(worker().fetchEvent(url, init)).toBe(handled);
  });

  it('leaves an absolute timing service base alone too', () => {
    const { fetchEvent } = loadWorker({ version: 'x', precache: ['index.html'], apiBase: 'https://timing.example.com/v1/' });
    expect(fetchEvent('https://timing.example.com/v1/LiveDisplay/ListAliveSessions')).toBe(false);
  });

  it('precaches the listed shell on install', async () => {
    const { listeners, cache } = worker();
    // Starts out resolved, then is replaced by the promise the worker hands to waitUntil, so the
    // await below lasts until precaching is finished.
    let done: Promise<unknown> = Promise.resolve();
    listeners.install?.({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
    // The relative entries arrive as absolute addresses: './' becomes the root of the app.
    expect(cache.addAll).toHaveBeenCalledWith([
      'https://app.example.com/',
      'https://app.example.com/index.html',
      'https://app.example.com/assets/index-1.js',
    ]);
  });
});
