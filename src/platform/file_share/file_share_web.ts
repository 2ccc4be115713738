import type { Downloads } from '../downloads/downloads';
import type { FileSystem } from '../files/files';
import { type FileShare, fileNameOf } from './file_share';

/**
 * The Web Share API with files where the browser offers it; elsewhere (most desktop browsers) the file is saved
 * as a download under its own name, which is the nearest a page comes to handing a file over.
 */
export class WebFileShare implements FileShare {
  constructor(
    private readonly _files: FileSystem,
    private readonly _downloads: Downloads,
  ) {}

  opensSheetFor(name: string): boolean {
    const nav = globalThis.navigator;
    if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return false;
    // The browser judges a file by its name and type, not its bytes: an empty one of the same name answers alike.
    return nav.canShare({ files: [new File([], name)] });
  }

  async shareFile(path: string, text: string): Promise<void> {
    const bytes = new Uint8Array(await this._files.readBytes(path));
    const name = fileNameOf(path);
    const file = new File([bytes], name);
    const data: ShareData = { files: [file], text };
    // One rule decides, so that what the page was told it would do is what happens.
    if (this.opensSheetFor(name)) {
      try {
        await navigator.share(data);
      } catch (error) {
        // A sheet closed without a target is no failure, as a dismissed sheet on a phone.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
    await this._downloads.save(name, bytes, 'application/octet-stream');
  }
}
