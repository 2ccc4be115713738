// Writes sw.js after the bundle: a cache of every file the build emitted and every public file, so the app starts
// without a network. Its version is made from their content, so any change reaches an installed app.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';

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

/** The files the service worker keeps, by name relative to the site root, with their content. */
function keptFiles(bundle, publicDir) {
  const kept = new Map();
  for (const [name, output] of Object.entries(bundle)) {
    if (name.endsWith('.map') || name === 'harness.html' || name === 'sw.js') continue;
    kept.set(name, output.type === 'chunk' ? output.code : output.source);
  }
  if (publicDir && existsSync(publicDir)) {
    for (const name of readdirSync(publicDir, { recursive: true })) {
      const path = join(publicDir, name);
      if (statSync(path).isFile()) kept.set(name.split(sep).join('/'), readFileSync(path));
    }
  }
  return kept;
}

/** A version that changes whenever the name or the content of any kept file does. */
export function serviceWorkerVersion(files) {
  const hash = createHash('sha256');
  for (const name of [...files.keys()].sort()) {
    hash.update(name);
    hash.update('\0');
    hash.update(files.get(name));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** @returns {import('vite').Plugin} */
export function serviceWorkerPlugin() {
  let publicDir = '';
  return {
    name: 'kestrova-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const files = keptFiles(bundle, publicDir);
      // The page itself is kept under the site root, where the app is opened.
      const assets = ['./', ...[...files.keys()].filter((name) => name !== 'index.html').sort()];
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: template(serviceWorkerVersion(files), assets) });
    },
  };
}
