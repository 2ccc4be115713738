import { beforeEach } from 'vitest';

// SQLite WASM keeps the console functions it finds as it starts, and forgets this setting once started. Handed
// these instead, it writes through the console as it is at the moment it writes: a test that provokes an SQLite
// error on purpose holds the expected lines back with a spy on the console, and every other line still shows.
const liveConsole = {
  debug: (...args: unknown[]) => console.debug(...args),
  log: (...args: unknown[]) => console.log(...args),
  warn: (...args: unknown[]) => console.warn(...args),
  error: (...args: unknown[]) => console.error(...args),
};

const withSqliteConfig = globalThis as { sqlite3ApiConfig?: typeof liveConsole };
withSqliteConfig.sqlite3ApiConfig = liveConsole;
beforeEach(() => {
  withSqliteConfig.sqlite3ApiConfig = liveConsole;
});
