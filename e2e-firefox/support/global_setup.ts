import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { bundleInPageScripts, type InPageScripts } from './in_page_bundle';
import { firefoxServerSettings } from './server_settings';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    inPageScripts: InPageScripts;
  }
}

const root = resolve(import.meta.dirname, '../..');
const viteBin = resolve(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin/vite.js');

function runVite(args: readonly string[]): ChildProcess {
  // Vitest sets NODE_ENV=test, which would make Vite bundle React's development build.
  const { NODE_ENV: _testMode, ...env } = process.env;
  // Node runs Vite directly, so the process id we keep is the server's own and stopping it stops the server.
  return spawn(process.execPath, [viteBin, ...args], { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
}

function build(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = runVite(['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']);
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build exited with ${code}`))));
  });
}

async function waitUntilServing(url: string, server: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`vite preview exited with ${server.exitCode}`);
    const answered = await fetch(url).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return;
    await new Promise((next) => setTimeout(next, 200));
  }
  throw new Error(`vite preview did not answer on ${url} within ${timeoutMs} ms`);
}

function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.pid === undefined) return Promise.resolve();
  return new Promise((done) => {
    server.once('exit', () => done());
    process.kill(server.pid as number, 'SIGTERM');
  });
}

/**
 * Builds the e2e app into its own folder (unless it is built already) and serves it on localhost for the whole run;
 * stops the server by its id.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const { port, outDir, built } = firefoxServerSettings();
  project.provide('inPageScripts', await bundleInPageScripts());
  if (!built) await build(outDir);
  else if (!['index.html', 'harness.html'].every((page) => existsSync(resolve(root, outDir, page)))) {
    throw new Error(`KESTROVA_E2E_BUILT=1 but ${outDir} holds no e2e build: run \`npm run build:e2e\` first.`);
  }
  const server = runVite([
    'preview',
    '--mode',
    'e2e',
    '--outDir',
    outDir,
    '--host',
    'localhost',
    '--port',
    String(port),
    '--strictPort',
    // Vite allows one preview per project unless told otherwise; each run has its own port and folder.
    '--bypass-lock',
  ]);
  const baseURL = `http://localhost:${port}`;
  try {
    await waitUntilServing(`${baseURL}/`, server, 60_000);
  } catch (error) {
    await stop(server);
    throw error;
  }
  project.provide('baseURL', baseURL);
  return () => stop(server);
}
