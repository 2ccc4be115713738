import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import type { ShareFile, ShareSheet } from './share';

function toFile(file: ShareFile): File {
  const bytes =
    file.bytes.buffer instanceof ArrayBuffer ? (file.bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(file.bytes);
  return new File([bytes], file.name, file.mimeType ? { type: file.mimeType } : {});
}

/**
 * The system share sheet through the Web Share API. Where the browser has none, the can-share questions answer
 * false and sharing fails with a typed error: nothing is ever saved to a file instead. Closing the sheet without
 * choosing a target completes the share quietly, as a dismissed sheet does on a phone.
 */
export class WebShareSheet implements ShareSheet {
  canShareText(): boolean {
    const nav = globalThis.navigator;
    if (typeof nav?.share !== 'function') return false;
    return typeof nav.canShare === 'function' ? nav.canShare({ text: 'Kestrova' }) : true;
  }

  async shareText(text: string): Promise<void> {
    if (!this.canShareText()) throw new PlatformUnsupportedError('Share', 'this browser has no share sheet');
    await this._share({ text });
  }

  canShareFiles(): boolean {
    const nav = globalThis.navigator;
    if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return false;
    return nav.canShare({ files: [new File(['Kestrova'], 'kestrova.txt', { type: 'text/plain' })] });
  }

  async shareFiles(files: ShareFile[], text?: string): Promise<void> {
    const nav = globalThis.navigator;
    if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') {
      throw new PlatformUnsupportedError('Share', 'this browser cannot share files');
    }
    const data: ShareData = { files: files.map(toFile), ...(text === undefined ? {} : { text }) };
    if (!nav.canShare(data)) {
      const names = files.map((file) => file.name).join(', ');
      throw new PlatformUnsupportedError('Share', `this browser will not share ${names}`);
    }
    await this._share(data);
  }

  private async _share(data: ShareData): Promise<void> {
    try {
      await navigator.share(data);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}
