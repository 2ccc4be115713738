/** A device service this browser cannot give. */
export class PlatformUnsupportedError extends Error {
  constructor(service: string, reason: string) {
    super(`${service} is not available: ${reason}`);
    this.name = 'PlatformUnsupportedError';
  }
}
