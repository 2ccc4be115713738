import { onTestFinished, vi } from 'vitest';

/** What SQLite WASM writes, as a console warning, before the text of each statement it refuses. */
const refusalLine = 'sqlite3_step() rc=';

/**
 * For a test that provokes SQLite's refusals on purpose: holds SQLite's own warning for each refused statement back
 * until the test ends, so that a real error stands out (every other warning still shows), and gives the result
 * codes of the statements refused so far ("SQLITE_CONSTRAINT_NOTNULL", ...) for the test to check.
 */
export function holdBackSqliteRefusals(): () => string[] {
  const warn = console.warn;
  const refused: string[] = [];
  const spy = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (args[0] === refusalLine) refused.push(String(args[2]));
    else warn.apply(console, args);
  });
  onTestFinished(() => spy.mockRestore());
  return () => [...refused];
}
