import type { Clipboard } from './clipboard';

/** A clipboard for tests: `text` holds the last text written, null before any. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
