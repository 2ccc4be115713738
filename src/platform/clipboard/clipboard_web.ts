import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import type { Clipboard } from './clipboard';

/** The Clipboard API; the browser may refuse a write without focus or a user gesture, and that reaches the caller. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (typeof clipboard?.writeText !== 'function') {
      throw new PlatformUnsupportedError('Clipboard', 'this browser has no Clipboard API here');
    }
    await clipboard.writeText(text);
  }
}
