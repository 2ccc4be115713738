import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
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
