/* global self, caches */
/**
 * The offline app shell. The list of files is written in at build time, and so is the version,
 * so every build installs a fresh cache and drops the old one. Live timing answers are never
 * touched: a stale lap time on a driver's screen is worse than none.
 */
// The build replaces the next line.
const CONFIG = { version: 'dev', precache: [], apiBase: '/v1/' }; // @sw-config
const CACHE = `zelta-shell-${CONFIG.version}`;

const scope = new URL(self.registration ? self.registration.scope : self.location.href);
const apiBase = new URL(CONFIG.apiBase, scope).href;
const shellUrls = new Set(CONFIG.precache.map((path) => new URL(path, scope).href));
const indexUrl = new URL('index.html', scope).href;

function isShellRequest(request) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  url.hash = '';
  if (url.href.startsWith(apiBase)) return false;
  if (request.mode === 'navigate') return url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
  url.search = '';
  return shellUrls.has(url.href);
}

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll([...shellUrls])));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('zelta-shell-') && key !== CACHE).map((key) => caches.delete(key)))),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // Everything that is not part of the shell goes to the network as if there were no worker.
  if (!isShellRequest(request)) return;
  const key = request.mode === 'navigate' ? indexUrl : request.url.split('#')[0].split('?')[0];
  event.respondWith(
    caches.open(CACHE).then((cache) =>
      cache.match(key).then((hit) => hit || fetch(request)),
    ),
  );
});
