import { type ChildProcess, spawn } from 'node:child_process';
import { constants } from 'node:os';
import { describe, expect, it, onTestFinished } from 'vitest';

// A stand-in for `npm start`: a process that runs a quick step and then a server-like child that waits to be stopped,
// through runInTurn. The child prints its process id, so the test can tell whether it outlived its parent.
const runner = new URL('./run_in_turn.mjs', import.meta.url).href;
const quick = "process.stdout.write('built\\n')";
const server = "process.stdout.write('serving ' + process.pid + '\\n'); setInterval(() => {}, 1000)";
const failing = 'process.exit(3)';

function parentOf(steps: readonly string[]): ChildProcess {
  const script = `
    import { runInTurn } from ${JSON.stringify(runner)};
    const steps = ${JSON.stringify(steps)}.map((code) => [process.execPath, ['-e', code]]);
    process.exitCode = await runInTurn(steps);
  `;
  return spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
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
    ['SIGTERM', 128 + constants.signals.SIGTERM],
    ['SIGINT', 128 + constants.signals.SIGINT],
  ] as const)('stopped by %s, the server stops with it', async (signal, code) => {
    const parent = parentOf([quick, server]);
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
