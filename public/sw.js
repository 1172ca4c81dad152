// Keeps the web app's own files so that a reload while the server is unreachable still opens
// the app instead of the browser's error page. Network first, always: while the server answers,
// every page and file comes fresh from it (and is kept); only when the request fails is the kept
// copy used. The API is never touched: its requests go to the network as if this were absent.
const CACHE = 'kelvane-shell-v1';
const SHELL = '/';
const BUNDLE = /^\/_expo\/static\/js\/web\/entry-[^/]+\.js$/;
const APP_FILES = /^\/(?:_expo\/|assets\/|favicon\.ico$)/;

/** The page and the files it names in its markup (the bundle), kept before the first reload. */
async function keepShell() {
  const cache = await caches.open(CACHE);
  const response = await fetch(SHELL, { cache: 'no-cache' });
  if (!response.ok) return;
  const html = await response.clone().text();
  await cache.put(SHELL, response);
  const named = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]);
  await cache.addAll(named.filter((url) => APP_FILES.test(url)));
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

async function networkFirst(request, isPage) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    const isHtml = (response.headers.get('content-type') || '').startsWith('text/html');
    if (response.ok && response.type === 'basic' && (isHtml || !isPage)) {
      const { pathname } = new URL(request.url);
      // Every address of the app is the same page; keep it once, under "/".
      await cache.put(isPage ? SHELL : request, response.clone());
      if (BUNDLE.test(pathname)) await dropOlderBundles(cache, pathname);
    }
    return response;
  } catch (error) {
    const kept = await cache.match(isPage ? SHELL : request);
    if (kept) return kept;
    throw error;
  }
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
  event.respondWith(networkFirst(request, isPage));
});
