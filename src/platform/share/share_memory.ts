import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import type { ShareFile, ShareSheet } from './share';

export type SharedItem = { kind: 'text'; text: string } | { kind: 'files'; files: ShareFile[]; text?: string };

/** A share sheet for tests: records what was shared; `available` false behaves as a browser without one. */
export class MemoryShareSheet implements ShareSheet {
  available = true;
  readonly shared: SharedItem[] = [];
  /** Called during each share, before it completes; a test may inspect the files then or make it fail. */
  onShare: ((item: SharedItem) => Promise<void> | void) | null = null;

  canShareText(): boolean {
    return this.available;
  }

  async shareText(text: string): Promise<void> {
    await this._share({ kind: 'text', text });
  }

  canShareFiles(): boolean {
    return this.available;
  }

  async shareFiles(files: ShareFile[], text?: string): Promise<void> {
    const copies = files.map((file) => ({ ...file, bytes: file.bytes.slice() }));
    await this._share(text === undefined ? { kind: 'files', files: copies } : { kind: 'files', files: copies, text });
  }

  private async _share(item: SharedItem): Promise<void> {
    if (!this.available) throw new PlatformUnsupportedError('Share', 'this browser has no share sheet');
    this.shared.push(item);
    await this.onShare?.(item);
  }
}
