// Keeps the web app's own files so that a reload while the server is unreachable still opens
// the app instead of the browser's error page. The page itself comes from the network while the
// server answers (so a new build shows at once) and from the kept copy when it does not; files
// whose names carry their content's hash never change, so a kept one is used as it is. The API
// and uploaded pictures are never touched: their requests go out as if this were absent.
const CACHE = 'kelvane-shell-v2';
const SHELL = '/';
const BUNDLE = /^\/_expo\/static\/js\/web\/entry-[^/]+\.js$/;
const SCRIPT = /^\/_expo\/static\/js\/web\/[^/]+\.js$/;
/** The scripts a bundle loads when a screen first needs them (the Profile tab, say), as it names them. */
const LATER_SCRIPTS = /"(\/_expo\/static\/js\/web\/[^"/]+\.js)"/g;
const HASHED = /^\/(?:_expo\/static\/|assets\/.+\.[0-9a-f]{32}\.\w+$)/;
const APP_FILES = /^\/(?:_expo\/|assets\/|icons\/|favicon\.ico$|manifest\.webmanifest$)/;
/** The addresses of the pictures and fonts a bundle shows, as the web export writes them in. */
const BUNDLED_ASSETS = /"(\/assets\/[^"?#]+)"/g;
/** A server that takes the connection but does not answer gets this long before the kept page. */
const PAGE_WAIT_MS = 4000;

/**
 * The page and the files it names in its markup (the bundle, the manifest, icons), kept before
 * the first reload, with what the bundle needs later.
 */
async function keepShell() {
  const cache = await caches.open(CACHE);
  const response = await fetch(SHELL, { cache: 'no-cache' });
  if (!response.ok) return;
  const html = await response.clone().text();
  await cache.put(SHELL, response);
  const named = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]);
  await cache.addAll(named.filter((url) => APP_FILES.test(url)));
  for (const url of named.filter((path) => BUNDLE.test(path))) {
    const bundle = await cache.match(url);
    if (bundle) await keepBundleFiles(cache, url, await bundle.text());
  }
}

/**
 * The scripts a bundle loads later and every picture and font it and they name. Those are
 * fetched only when a screen shows them, so a screen not yet seen (the Profile tab, the welcome
 * picture for someone who opened the app signed in) would otherwise be missing offline. Scripts
 * of other builds go: a new bundle makes them useless.
 */
async function keepBundleFiles(cache, bundlePath, bundleText) {
  const scripts = new Set([...bundleText.matchAll(LATER_SCRIPTS)].map((match) => match[1]));
  for (const request of await cache.keys()) {
    const { pathname } = new URL(request.url);
    if (SCRIPT.test(pathname) && pathname !== bundlePath && !scripts.has(pathname)) {
      await cache.delete(request);
    }
  }
  // One at a time and each on its own: a missing file must not cost the page its copy.
  const keep = async (url) => {
    if (!(await cache.match(url))) await cache.add(url).catch(() => undefined);
    return cache.match(url);
  };
  const texts = [bundleText];
  for (const url of scripts) {
    const script = await keep(url);
    if (script) texts.push(await script.text());
  }
  const assets = new Set(texts.flatMap((text) => [...text.matchAll(BUNDLED_ASSETS)]));
  for (const url of new Set([...assets].map((match) => match[1]))) await keep(url);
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

/**
 * Fetches and keeps a good answer under `key`; pages only when they are the app's HTML. A new
 * bundle's later scripts and assets are kept alongside, by work the page does not wait for.
 */
async function fetchAndKeep(cache, request, key, isPage, alongside) {
  const response = await fetch(request);
  const isHtml = (response.headers.get('content-type') || '').startsWith('text/html');
  if (response.ok && response.type === 'basic' && (isHtml || !isPage)) {
    await cache.put(key, response.clone());
    const { pathname } = new URL(request.url);
    if (BUNDLE.test(pathname)) {
      alongside(
        response
          .clone()
          .text()
          .then((text) => keepBundleFiles(cache, pathname, text)),
      );
    }
  }
  return response;
}

async function answer(request, isPage, alongside) {
  const cache = await caches.open(CACHE);
  const { pathname } = new URL(request.url);
  // Every address of the app is the same page; it is kept once, under "/".
  const key = isPage ? SHELL : request;
  const kept = await cache.match(key);
  if (kept && !isPage && HASHED.test(pathname)) return kept;
  const fresh = fetchAndKeep(cache, request, key, isPage, alongside);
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
  event.respondWith(answer(request, isPage, (work) => event.waitUntil(work)));
});
