// better-sqlite3, the native baseline of the SQLite figures, is the bench's own dependency (bench/package.json): a
// native add-on that every `npm ci` of the app would otherwise compile for the bench alone. The first bench run
// installs it into bench/node_modules from bench/package-lock.json, and later runs find it there.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const benchDir = fileURLToPath(new URL('..', import.meta.url));
let loading;

async function load() {
  try {
    return (await import('better-sqlite3')).default;
  } catch (error) {
    if (error?.code !== 'ERR_MODULE_NOT_FOUND') throw error;
  }
  console.error('Installing the native baseline better-sqlite3 into bench/node_modules (compiled once)...');
  try {
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel', 'error'], {
      cwd: benchDir,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
  } catch (error) {
    throw new Error(`better-sqlite3 could not be installed (npm ci in bench/): ${error.message}`);
  }
  return (await import('better-sqlite3')).default;
}

/** better-sqlite3's Database class, installed on first use; rejects with the reason when it cannot be. */
export function betterSqlite() {
  loading ??= load();
  return loading;
}
