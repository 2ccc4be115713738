import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';

// A stand-in for `npm start`: a process that runs a quick step and then a server-like child that waits to be stopped,
// through runInTurn. The child prints its process id, so the test can tell whether it outlived its parent.
const runner = new URL('./run_in_turn.mjs', import.meta.url).href;
const quick = "process.stdout.write('built\\n')";
const server = "process.stdout.write('serving ' + process.pid + '\\n'); setInterval(() => {}, 1000)";
const failing = 'process.exit(3)';

const parentScript = (steps: readonly string[]) => `
  import { runInTurn } from ${JSON.stringify(runner)};
  const steps = ${JSON.stringify(steps)}.map((code) => [process.execPath, ['-e', code]]);
  process.exitCode = await runInTurn(steps);
`;

function parentOf(steps: readonly string[]): ChildProcess {
  return spawn(process.execPath, ['--input-type=module', '-e', parentScript(steps)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/**
 * package.json's own start script, run as npm runs it (`sh -c`, the signal sent to the shell), in a folder whose
 * build/start.mjs is the stand-in.
 */
function npmStartOf(steps: readonly string[]): ChildProcess {
  const { scripts } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const folder = mkdtempSync(join(tmpdir(), 'kestrova-start-'));
  onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
  mkdirSync(join(folder, 'build'));
  writeFileSync(join(folder, 'build', 'start.mjs'), parentScript(steps));
  return spawn('sh', ['-c', scripts.start], { cwd: folder, stdio: ['ignore', 'pipe', 'inherit'] });
}

/** Everything the parent and its children printed, once `line` has been printed (or the parent has ended). */
function printed(parent: ChildProcess, line: RegExp): Promise<string> {
  let text = '';
  return new Promise((resolve) => {
    parent.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (line.test(text)) resolve(text);
    });
    parent.once('exit', () => resolve(text));
  });
}

function ended(parent: ChildProcess): Promise<number | null> {
  if (parent.exitCode !== null) return Promise.resolve(parent.exitCode);
  return new Promise((resolve) => parent.once('exit', (code) => resolve(code)));
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('runInTurn, as npm start runs the build and then the server', () => {
  it.each([
    ['the runner', 'SIGTERM', 128 + constants.signals.SIGTERM, parentOf],
    ['the runner', 'SIGINT', 128 + constants.signals.SIGINT, parentOf],
    ['the start script as npm runs it', 'SIGTERM', 128 + constants.signals.SIGTERM, npmStartOf],
  ] as const)('%s stopped by %s: the server stops with it', async (_what, signal, code, start) => {
    const parent = start([quick, server]);
    const text = await printed(parent, /serving (\d+)/);
    const serverPid = Number(/serving (\d+)/.exec(text)?.[1]);
    onTestFinished(() => {
      if (alive(serverPid)) process.kill(serverPid, 'SIGKILL');
    });
    expect(text).toContain('built');

    process.kill(parent.pid as number, signal);

    expect(await ended(parent)).toBe(code);
    expect(alive(serverPid)).toBe(false);
  });

  it('stops at a step that fails, with its exit code, and starts nothing after it', async () => {
    const parent = parentOf([quick, failing, server]);
    const text = await printed(parent, /serving/);
    expect(await ended(parent)).toBe(3);
    expect(text).toBe('built\n');
  });
});
