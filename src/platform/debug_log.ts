/** The one diagnostic outlet. Never pass it a PIN, a key, a password or a note. */
export function debugLog(line: string): void {
  console.log(line);
}

/** The text of a caught error, whatever was thrown. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A diagnostic line in the house form: a fixed prefix, then the error's text. */
export function logError(prefix: string, error: unknown, log: (line: string) => void = debugLog): void {
  log(`${prefix}${errorText(error)}`);
}
