// Writes sw.js after the bundle: a cache of every file the build emitted and every public file, so the app starts
// without a network. Its version is made from their content, so any change reaches an installed app.
// The PDF listing's fonts for other scripts (several megabytes, most users never need one) are left out: the app
// keeps one in a cache of its own once a stored entry needs it, and the worker keeps any it serves from the network.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { FONT_PACKAGES } from './font_coverage.mjs';

/** The cache of fonts kept on demand; it outlives versions. The app writes to it by this name. */
export const KEPT_FONTS_CACHE = 'kestrova-fonts';

const FONT_FILE = new RegExp(
  `^assets/(?:${FONT_PACKAGES.map(([name]) => name).join('|')})-[a-z0-9]+-400-normal-[\\w-]+\\.woff2?$`,
);

/** A file kept only once an entry needs it: a font of the other scripts. */
export function isOnDemand(name) {
  return FONT_FILE.test(name);
}

/** A WOFF file that a WOFF2 beside it stands for: browsers that read one never ask for the other. */
function isWoffBesideWoff2(name, names) {
  return name.endsWith('.woff') && names.some((other) => other.endsWith('.woff2') && stemOf(other) === stemOf(name));
}
// Vite appends "-<hash>" to each file name; the hash is 8 characters of [\w-].
const stemOf = (name) => name.replace(/-[\w-]{8}\.woff2?$/, '');

/** The worker's side of a streamed archive download, as text, written in as the font rule is. */
function archiveStreamPart() {
  const source = readFileSync(
    new URL('../src/platform/archive_output/archive_stream_worker.mjs', import.meta.url),
    'utf8',
  );
  return source.replace(/^export /gm, '');
}

/** The rule the page keeps fonts by, as text: the worker cannot import the app's modules, so it is written in. */
function fontRule() {
  const source = readFileSync(new URL('../src/platform/app_update/font_file.mjs', import.meta.url), 'utf8');
  return source.replace(/^export /gm, '');
}

const template = (version, files, onDemand) => `// Generated at build time.
const CACHE = 'kestrova-${version}';
const FONTS = '${KEPT_FONTS_CACHE}';
const FILES = ${JSON.stringify(files)};
const ON_DEMAND = new Set(${JSON.stringify(onDemand)});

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
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE && key !== FONTS).map((key) => caches.delete(key))))
      .then(() => pruneFonts())
      .then(() => self.clients.claim()),
  );
});

// A page offers the stream of an archive download before it opens the link that asks for it.
self.addEventListener('message', (event) => {
  takeArchiveStream(event.data, event.ports);
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  const streamId = archiveStreamId(new URL(request.url), self.location.href);
  if (streamId !== null) {
    event.respondWith(archiveStreamResponse(streamId));
    return;
  }
  // Module scripts are fetched with an Origin header the cached copies were not, hence ignoreVary.
  const options = { ignoreSearch: request.mode === 'navigate', ignoreVary: true };
  event.respondWith(caches.match(request, options).then((cached) => cached ?? fetchAndKeep(request)));
});

// A font of another script fetched for a listing stays for the next one, offline too; only a font: a page answered
// in its place (a rewrite, a captive portal) would stand for it for good.
async function fetchAndKeep(request) {
  const response = await fetch(request);
  if (response.ok && ON_DEMAND.has(new URL(request.url).pathname.slice(1))) {
    const copy = response.clone();
    await keepIfFont(request.url, copy).catch(() => undefined);
  }
  return response;
}

async function keepIfFont(url, response) {
  const bytes = await bytesOfFont(url, response);
  if (!bytes) return;
  const cache = await caches.open(FONTS);
  await cache.put(url, new Response(bytes, { headers: response.headers }));
}

async function bytesOfFont(url, response) {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return isFontFile(new URL(url).pathname, response.headers.get('content-type'), bytes) ? bytes : null;
}

// Fonts this version does not ship any more go, and so does anything kept in a font's place that is not one.
async function pruneFonts() {
  const cache = await caches.open(FONTS);
  for (const request of await cache.keys()) {
    const shipped = ON_DEMAND.has(new URL(request.url).pathname.slice(1));
    const kept = shipped ? await cache.match(request) : undefined;
    if (!kept || !(await bytesOfFont(request.url, kept))) await cache.delete(request);
  }
}

${fontRule()}
${archiveStreamPart()}`;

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
      const names = [...files.keys()].sort();
      const onDemand = names.filter(isOnDemand);
      // The page itself is kept under the site root, where the app is opened.
      const assets = [
        './',
        ...names.filter((name) => name !== 'index.html' && !isOnDemand(name) && !isWoffBesideWoff2(name, names)),
      ];
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: template(serviceWorkerVersion(files), assets, onDemand),
      });
    },
  };
}
