// Runs commands one after the other as children of this process, and passes the signals that stop a server on to the
// child running: a shell's `a && b` dies on SIGTERM and leaves `b` running, so stopping it by its id stopped nothing.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const passedOn = ['SIGINT', 'SIGTERM', 'SIGHUP'];

const codeFor = (signal) => 128 + (constants.signals[signal] ?? 0);

/**
 * Runs `steps` ([command, args] pairs) in turn with this process's terminal, stopping at the first that fails. A
 * signal this process receives goes to the child running, and no later step starts. Resolves, once the child has
 * ended, with the exit code to end with: the failing step's, 128 plus the signal's number, or 0.
 */
export async function runInTurn(steps) {
  let child;
  let stoppedBy;
  const passOn = (signal) => {
    stoppedBy ??= signal;
    if (child?.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of passedOn) process.on(signal, passOn);
  try {
    for (const [command, args] of steps) {
      if (stoppedBy) break;
      child = spawn(command, args, { stdio: 'inherit' });
      const { code, signal } = await new Promise((resolve, reject) => {
        child.once('error', reject);
        child.once('exit', (code, signal) => resolve({ code, signal }));
      });
      if (stoppedBy) break;
      if (code !== 0) return code ?? codeFor(signal);
    }
    return stoppedBy ? codeFor(stoppedBy) : 0;
  } finally {
    for (const signal of passedOn) process.off(signal, passOn);
  }
}
