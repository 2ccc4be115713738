/** The one diagnostic outlet. Never pass it a PIN, a key, a password or a note. */
export function debugLog(line: string): void {
  console.log(line);
}
