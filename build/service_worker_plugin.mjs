// Writes sw.js after the bundle: a cache of every file the build emitted, so the app starts without a network.

const template = (version, files) => `// Generated at build time.
const CACHE = 'kestrova-${version}';
const FILES = ${JSON.stringify(files)};

// A new version waits: the page asks it to take over as the app starts, and only when no other window is open.
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

self.addEventListener('message', (event) => {
  if (event.data?.type !== 'take-over') return;
  const reply = event.ports[0];
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const accepted = windows.length <= 1;
      reply?.postMessage({ accepted });
      return accepted ? self.skipWaiting() : undefined;
    }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  // Module scripts are fetched with an Origin header the cached copies were not, hence ignoreVary.
  const options = { ignoreSearch: request.mode === 'navigate', ignoreVary: true };
  event.respondWith(caches.match(request, options).then((cached) => cached ?? fetch(request)));
});
`;

/** @returns {import('vite').Plugin} */
export function serviceWorkerPlugin() {
  return {
    name: 'kestrova-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => !name.endsWith('.map') && name !== 'harness.html');
      const assets = ['./', ...files.filter((name) => name !== 'index.html'), 'manifest.webmanifest', 'icon.svg'];
      const version = createHash(files.join('\n'));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: template(version, assets) });
    },
  };
}

function createHash(text) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}
