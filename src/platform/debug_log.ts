/** The one diagnostic outlet. Never pass it a PIN, a key, a password or a note. */
export function debugLog(line: string): void {
  console.log(line);
}

/**
 * The text of a caught error, whatever was thrown: its message, or its own text form where its class gives one
 * (a backup that fails to open reads "BackupAuthException: ...").
 */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.toString === Error.prototype.toString ? error.message : error.toString();
}

/** A diagnostic line in the house form: a fixed prefix, then the error's text. */
export function logError(prefix: string, error: unknown, log: (line: string) => void = debugLog): void {
  log(`${prefix}${errorText(error)}`);
}
