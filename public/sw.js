// Keeps the web app's own files so that a reload while the server is unreachable still opens
// the app instead of the browser's error page. The page itself comes from the network while the
// server answers (so a new build shows at once) and from the kept copy when it does not; files
// whose names carry their content's hash never change, so a kept one is used as it is. The API
// and uploaded pictures are never touched: their requests go out as if this were absent.
const CACHE = 'kelvane-shell-v2';
const SHELL = '/';
const BUNDLE = /^\/_expo\/static\/js\/web\/entry-[^/]+\.js$/;
const HASHED = /^\/(?:_expo\/static\/|assets\/.+\.[0-9a-f]{32}\.\w+$)/;
const APP_FILES = /^\/(?:_expo\/|assets\/|icons\/|favicon\.ico$|manifest\.webmanifest$)/;
/** The addresses of the pictures and fonts a bundle shows, as the web export writes them in. */
const BUNDLED_ASSETS = /"(\/assets\/[^"?#]+)"/g;
/** A server that takes the connection but does not answer gets this long before the kept page. */
const PAGE_WAIT_MS = 4000;

/**
 * The page, the files it names in its markup (the bundle, the manifest, icons) and every picture
 * and font the bundle names, kept before the first reload. Those assets are fetched only when a
 * screen shows them, so a screen not yet seen (the welcome picture, for someone who opened the
 * app signed in) would otherwise be missing offline.
 */
async function keepShell() {
  const cache = await caches.open(CACHE);
  const response = await fetch(SHELL, { cache: 'no-cache' });
  if (!response.ok) return;
  const html = await response.clone().text();
  await cache.put(SHELL, response);
  const named = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]);
  await cache.addAll(named.filter((url) => APP_FILES.test(url)));
  const assets = new Set();
  for (const url of named.filter((path) => BUNDLE.test(path))) {
    const bundle = await cache.match(url);
    if (!bundle) continue;
    for (const match of (await bundle.text()).matchAll(BUNDLED_ASSETS)) assets.add(match[1]);
  }
  // One at a time and each on its own: a missing picture must not cost the page its copy.
  for (const url of assets) {
    if (!(await cache.match(url))) await cache.add(url).catch(() => undefined);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

/** A new build's bundle makes the older ones useless; keep the cache to one. */
async function dropOlderBundles(cache, keptPath) {
  for (const request of await cache.keys()) {
    const { pathname } = new URL(request.url);
    if (BUNDLE.test(pathname) && pathname !== keptPath) await cache.delete(request);
  }
}

/** Fetches and keeps a good answer under `key`; pages only when they are the app's HTML. */
async function fetchAndKeep(cache, request, key, isPage) {
  const response = await fetch(request);
  const isHtml = (response.headers.get('content-type') || '').startsWith('text/html');
  if (response.ok && response.type === 'basic' && (isHtml || !isPage)) {
    await cache.put(key, response.clone());
    const { pathname } = new URL(request.url);
    if (BUNDLE.test(pathname)) await dropOlderBundles(cache, pathname);
  }
  return response;
}

async function answer(request, isPage) {
  const cache = await caches.open(CACHE);
  const { pathname } = new URL(request.url);
  // Every address of the app is the same page; it is kept once, under "/".
  const key = isPage ? SHELL : request;
  const kept = await cache.match(key);
  if (kept && !isPage && HASHED.test(pathname)) return kept;
  const fresh = fetchAndKeep(cache, request, key, isPage);
  if (!kept) return fresh;
  const waited = new Promise((resolve) => setTimeout(() => resolve(kept), PAGE_WAIT_MS));
  return Promise.race([fresh.catch(() => kept), isPage ? waited : fresh.catch(() => kept)]);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  const isPage =
    request.mode === 'navigate' &&
    !url.pathname.startsWith('/api/') &&
    !url.pathname.startsWith('/avatars/');
  // Only the app's own build: pictures people upload and every API answer stay network-only.
  if (!isPage && !APP_FILES.test(url.pathname)) return;
  event.respondWith(answer(request, isPage));
});
