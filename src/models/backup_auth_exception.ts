/** A backup that cannot be authenticated or decrypted with the given password. */
export class BackupAuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupAuthException';
  }

  override toString(): string {
    return `BackupAuthException: ${this.message}`;
  }
}
