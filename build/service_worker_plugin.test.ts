import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KEPT_FILES_CACHE } from '../src/platform/app_update/app_update_web';
import { serviceWorkerPlugin } from './service_worker_plugin.mjs';

interface Output {
  type: 'chunk' | 'asset';
  code?: string;
  source?: string | Uint8Array;
}

type Site = { bundle: Record<string, string>; publicFiles: Record<string, string> };

const base: Site = {
  bundle: {
    'index.html': '<html><title>Kestrova</title></html>',
    'assets/index-abc.js': 'console.log(1)',
    'assets/index-abc.js.map': '{}',
    'assets/sqlite3.wasm': 'wasm',
  },
  publicFiles: { 'icon.svg': '<svg/>', 'manifest.webmanifest': '{"name":"Kestrova"}' },
};

const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Runs the plugin over one build and gives back the service worker it wrote. */
function build(site: Site): string {
  const publicDir = mkdtempSync(join(tmpdir(), 'kestrova-public-'));
  folders.push(publicDir);
  for (const [name, text] of Object.entries(site.publicFiles)) writeFileSync(join(publicDir, name), text);
  const bundle: Record<string, Output> = {};
  for (const [name, text] of Object.entries(site.bundle)) {
    bundle[name] = name.endsWith('.js') ? { type: 'chunk', code: text } : { type: 'asset', source: text };
  }
  const plugin = serviceWorkerPlugin() as unknown as {
    configResolved?(config: { publicDir: string }): void;
    generateBundle(this: { emitFile(file: { fileName: string; source: string }): void }, o: object, b: object): void;
  };
  plugin.configResolved?.({ publicDir });
  let written = '';
  plugin.generateBundle.call({ emitFile: (file) => (written = file.source) }, {}, bundle);
  return written;
}

const versionOf = (sw: string) => /const CACHE = 'kestrova-([0-9a-f]+)'/.exec(sw)?.[1];
const filesOf = (sw: string) => JSON.parse(/const FILES = (.*);/.exec(sw)?.[1] ?? '[]') as string[];
const onDemandOf = (sw: string) => JSON.parse(/const ON_DEMAND = new Set\((.*)\);/.exec(sw)?.[1] ?? '[]') as string[];

/** A build with the fonts as Vite names them: Outfit for the screen, the listing's fonts of other scripts. */
const withFonts: Site = {
  bundle: {
    ...base.bundle,
    'assets/outfit-latin-400-normal-BGsTXAXT.woff2': 'woff2',
    'assets/outfit-latin-400-normal-DMwTpYkH.woff': 'woff',
    'assets/outfit-latin-ext-700-normal-fjS8-Gm7.woff': 'woff',
    'assets/outfit-latin-ext-700-normal-CI4iH74K.woff2': 'woff2',
    'assets/Roboto-BCDDBZzz.js': 'roboto',
    'assets/noto-sans-kr-118-400-normal-DaFo_x1Z.woff': 'kr',
    'assets/noto-sans-sc-98-400-normal-CS8-abcd.woff': 'sc',
    'assets/noto-sans-thai-thai-400-normal-Xy12Ab34.woff': 'thai',
    'assets/vazirmatn-arabic-400-normal-Qw12Er34.woff': 'arabic',
    'assets/noto-emoji-7-400-normal-Bu41goeL.woff': 'emoji 7',
    'assets/noto-emoji-2-400-normal-B12C0GXM.woff': 'emoji 2',
  },
  publicFiles: base.publicFiles,
};

describe('service worker', () => {
  it('keeps the page, the emitted files and every public file, but no source map', () => {
    expect(filesOf(build(base))).toEqual([
      './',
      'assets/index-abc.js',
      'assets/sqlite3.wasm',
      'icon.svg',
      'manifest.webmanifest',
    ]);
  });

  it('leaves every font of other scripts, emoji too, to be kept on demand, and keeps Outfit in WOFF2', () => {
    const sw = build(withFonts);
    expect(filesOf(sw)).toEqual([
      './',
      'assets/Roboto-BCDDBZzz.js',
      'assets/index-abc.js',
      'assets/outfit-latin-400-normal-BGsTXAXT.woff2',
      'assets/outfit-latin-ext-700-normal-CI4iH74K.woff2',
      'assets/sqlite3.wasm',
      'icon.svg',
      'manifest.webmanifest',
    ]);
    expect(onDemandOf(sw)).toEqual([
      'assets/noto-emoji-2-400-normal-B12C0GXM.woff',
      'assets/noto-emoji-7-400-normal-Bu41goeL.woff',
      'assets/noto-sans-kr-118-400-normal-DaFo_x1Z.woff',
      'assets/noto-sans-sc-98-400-normal-CS8-abcd.woff',
      'assets/noto-sans-thai-thai-400-normal-Xy12Ab34.woff',
      'assets/vazirmatn-arabic-400-normal-Qw12Er34.woff',
    ]);
    expect(sw).toContain(`const FONTS = '${KEPT_FILES_CACHE}';`);
  });

  it('keeps its version while nothing changes', () => {
    expect(versionOf(build(base))).toBe(versionOf(build(structuredClone(base))));
  });

  it.each<[string, (site: Site) => void]>([
    ['the page changes', (site) => (site.bundle['index.html'] = '<html><title>Kestrova 2</title></html>')],
    ['a file keeps its name but not its content', (site) => (site.bundle['assets/sqlite3.wasm'] = 'wasm 2')],
    ['a public file changes', (site) => (site.publicFiles['manifest.webmanifest'] = '{"name":"Kestrova 2"}')],
    ['a public file is added', (site) => (site.publicFiles['robots.txt'] = 'User-agent: *')],
  ])('takes a new version when %s', (_name, change) => {
    const changed = structuredClone(base);
    change(changed);
    const before = versionOf(build(base));
    expect(before).toMatch(/^[0-9a-f]{16}$/);
    expect(versionOf(build(changed))).not.toBe(before);
  });
});

/** A kept or served body with its type; each use reads a fresh copy. */
type Body = { bytes: Uint8Array; type: string };
const FONT: Body = {
  bytes: new Uint8Array(readFileSync('node_modules/@fontsource/noto-sans-kr/files/noto-sans-kr-118-400-normal.woff')),
  type: 'font/woff',
};
// What a server that rewrites every path to the app, or a captive portal, answers for a font.
const PAGE: Body = { bytes: new TextEncoder().encode(base.bundle['index.html']), type: 'text/html; charset=utf-8' };
const responseOf = (body: Body) => new Response(body.bytes.slice(), { headers: { 'content-type': body.type } });

/** The generated worker run against a Cache API held in maps, on https://app.test. */
function runWorker(sw: string, stored: Record<string, Record<string, Body>>, network: (url: string) => Response) {
  const caches = new Map(Object.entries(stored).map(([name, bodies]) => [name, new Map(Object.entries(bodies))]));
  const cacheOf = (name: string) => {
    const entries = caches.get(name) ?? new Map<string, Body>();
    caches.set(name, entries);
    const match = async (request: { url: string }) => {
      const body = entries.get(request.url);
      return body && responseOf(body);
    };
    return {
      keys: async () => [...entries.keys()].map((url) => ({ url })),
      match,
      delete: async (request: { url: string }) => entries.delete(request.url),
      put: async (url: string, response: Response) =>
        void entries.set(url, {
          bytes: new Uint8Array(await response.arrayBuffer()),
          type: response.headers.get('content-type') ?? '',
        }),
      addAll: async () => undefined,
    };
  };
  const cacheStorage = {
    open: async (name: string) => cacheOf(name),
    keys: async () => [...caches.keys()],
    delete: async (name: string) => caches.delete(name),
    match: async (request: { url: string }) => {
      for (const entries of caches.values()) {
        const body = entries.get(request.url);
        if (body) return responseOf(body);
      }
      return undefined;
    },
  };
  const listeners = new Map<string, (event: object) => void>();
  const self = {
    location: { origin: 'https://app.test', href: 'https://app.test/sw.js' },
    clients: { claim: async () => undefined },
    addEventListener: (type: string, listener: (event: object) => void) => listeners.set(type, listener),
  };
  new Function('self', 'caches', 'fetch', sw)(self, cacheStorage, async (request: { url: string }) =>
    network(request.url),
  );
  const dispatch = async (type: string, event: object) => {
    let done: Promise<unknown> = Promise.resolve();
    const wait = (promise: Promise<unknown>) => {
      done = promise;
    };
    listeners.get(type)?.({ ...event, waitUntil: wait, respondWith: wait });
    return done;
  };
  return {
    caches,
    kept: () => [...(caches.get(KEPT_FILES_CACHE)?.entries() ?? [])],
    activate: () => dispatch('activate', {}),
    fetch: (url: string) =>
      dispatch('fetch', { request: { url, method: 'GET', mode: 'cors' } }) as Promise<Response | undefined>,
  };
}

const offline = () => {
  throw new TypeError('Failed to fetch');
};

describe('service worker at run time', () => {
  const kr = 'https://app.test/assets/noto-sans-kr-118-400-normal-DaFo_x1Z.woff';
  const removed = 'https://app.test/assets/noto-sans-kr-1-400-normal-Gone1234.woff';
  const bytesOf = async (response: Response | undefined) => new Uint8Array((await response?.arrayBuffer()) ?? []);

  it('drops the caches of older versions but the kept fonts, and of those the fonts this version no longer ships', async () => {
    const sw = build(withFonts);
    const worker = runWorker(
      sw,
      { 'kestrova-0123': { 'https://app.test/old.js': PAGE }, [KEPT_FILES_CACHE]: { [kr]: FONT, [removed]: FONT } },
      offline,
    );
    await worker.activate();
    expect([...worker.caches.keys()]).toEqual([KEPT_FILES_CACHE]);
    expect(worker.kept()).toEqual([[kr, FONT]]);
  });

  it('keeps a font of another script served from the network, and nothing else it serves', async () => {
    const worker = runWorker(build(withFonts), {}, (url) =>
      url.endsWith('.woff') ? responseOf(FONT) : new Response(`from ${url}`),
    );
    expect(await bytesOf(await worker.fetch(kr))).toEqual(FONT.bytes);
    expect(await (await worker.fetch('https://app.test/assets/other-1234abcd.js'))?.text()).toBe(
      'from https://app.test/assets/other-1234abcd.js',
    );
    expect(worker.kept()).toEqual([[kr, FONT]]);
    // Offline, the kept copy answers.
    const later = runWorker(build(withFonts), { [KEPT_FILES_CACHE]: { [kr]: FONT } }, offline);
    expect(await bytesOf(await later.fetch(kr))).toEqual(FONT.bytes);
  });

  it.each<[string, Body]>([
    ['a page', PAGE],
    ['a font cut short', { ...FONT, bytes: FONT.bytes.subarray(0, 1000) }],
    ['a font sent as a page', { ...FONT, type: 'text/html' }],
  ])('serves %s answered for a font as it came but keeps none, until the font itself comes', async (_case, answer) => {
    let body = answer;
    const worker = runWorker(build(withFonts), {}, () => responseOf(body));
    expect(await bytesOf(await worker.fetch(kr))).toEqual(answer.bytes);
    expect(worker.kept()).toEqual([]);
    body = FONT;
    expect(await bytesOf(await worker.fetch(kr))).toEqual(FONT.bytes);
    expect(worker.kept()).toEqual([[kr, FONT]]);
  });

  it("on taking over, drops a page kept in a font's place by an earlier version, keeping the fonts", async () => {
    const other = 'https://app.test/assets/noto-sans-thai-thai-400-normal-Xy12Ab34.woff';
    const worker = runWorker(build(withFonts), { [KEPT_FILES_CACHE]: { [kr]: PAGE, [other]: FONT } }, offline);
    await worker.activate();
    expect(worker.kept()).toEqual([[other, FONT]]);
  });
});
