// The site every browser figure runs on: the production build exactly as `npm run build` makes it, and the bench's
// own pages (the seeder and a blank page) built apart and served beside it from the same origin, so they reach the
// same private file system and key store. A log of every request served lets the figures count what was sent.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};
// What a web server compresses; fonts and images are compressed already.
const compressed = new Set(['.html', '.js', '.css', '.wasm', '.svg', '.webmanifest', '.json']);

async function buildSite(work) {
  const app = join(work, 'app');
  const pages = join(work, 'pages');
  console.error('Building the production bundle...');
  // KESTROVA_BENCH_UNMINIFIED=1 keeps names readable in a profile; the figures are then not the product's.
  const unminified = process.env.KESTROVA_BENCH_UNMINIFIED === '1' ? ['--minify', 'false'] : [];
  execFileSync(
    process.execPath,
    [vite, 'build', '--outDir', app, '--emptyOutDir', '--logLevel', 'warn', ...unminified],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  console.error('Building the bench pages...');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    define: { __KESTROVA_INITIAL_PIN__: JSON.stringify('000000') },
    worker: { format: 'es' },
    build: {
      outDir: pages,
      emptyOutDir: true,
      assetsDir: 'bench-assets',
      rollupOptions: {
        input: {
          bench: join(root, 'bench/page/bench.html'),
          blank: join(root, 'bench/page/blank.html'),
          floor: join(root, 'bench/page/floor.html'),
        },
      },
    },
  });
  return [app, pages];
}

/** Builds the site and serves it on localhost; `close()` stops the server and removes the files. */
export async function startSite() {
  const work = mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
  const roots = await buildSite(work);
  const gzipped = new Map();
  const log = [];
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const relative = normalize(path === '/' ? '/index.html' : path);
    const file = roots.map((dir) => join(dir, relative)).find((f) => existsSync(f) && statSync(f).isFile());
    if (file === undefined) {
      response.writeHead(404).end();
      return;
    }
    const ext = extname(file);
    const headers = { 'content-type': types[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache' };
    const entry = { path: relative, ext, at: Date.now(), bytes: statSync(file).size };
    log.push(entry);
    if (compressed.has(ext) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      let body = gzipped.get(file);
      if (body === undefined) {
        body = gzipSync(readFileSync(file), { level: 9 });
        gzipped.set(file, body);
      }
      entry.bytes = body.length;
      response.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length });
      response.end(body);
      return;
    }
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
  });
  await new Promise((r) => server.listen(0, 'localhost', r));
  const base = `http://localhost:${server.address().port}`;
  return {
    base,
    appDir: roots[0],
    /** Every request served since the site started: path, extension, time served (epoch ms), bytes sent. */
    log,
    async close() {
      server.closeAllConnections?.();
      await new Promise((r) => server.close(() => r()));
      rmSync(work, { recursive: true, force: true });
    },
  };
}
