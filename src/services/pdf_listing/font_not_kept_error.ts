/** Raised when a listing needs a font of another script that is neither kept on the device nor reachable. */
export class FontNotKeptError extends Error {
  constructor(cause: unknown) {
    super('A font the listing needs is not on this device', { cause });
    this.name = 'FontNotKeptError';
  }
}
