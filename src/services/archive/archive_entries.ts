import { PasswordItem } from '../../models/password_item';
import type { EncryptionService } from '../encryption_service';
import { sealEntryFields } from '../entry_fields';
import { yieldToPage } from '../yield_to_page';

/** Entries whose fields are sealed between two turns of the page, as the backup's restore seals them. */
export const SEAL_SLICE = 500;

/**
 * The entries of an archive as they are read, sealed with this installation's key a slice at a time: only the
 * sealed rows are kept, and the plain ones of a slice or two. Each slice's fields are encrypted side by side (one
 * call after the other leaves WebCrypto idle); every call started at once would hold the page, so the page gets
 * its turn before each slice, and one slice is sealed while the next is read.
 */
export class RestoredEntries {
  private readonly _sealed: PasswordItem[] = [];
  private _slice: PasswordItem[] = [];
  private _sealing: Promise<void> = Promise.resolve();

  constructor(private readonly _encryption: EncryptionService) {}

  /** Takes one plain entry; waits only when a full slice goes to be sealed. */
  async add(entry: PasswordItem): Promise<void> {
    this._slice.push(entry);
    if (this._slice.length >= SEAL_SLICE) await this._seal();
  }

  /** Every entry sealed, in the order they came. */
  async sealed(): Promise<PasswordItem[]> {
    if (this._slice.length > 0) await this._seal();
    await this._sealing;
    return this._sealed;
  }

  private async _seal(): Promise<void> {
    const slice = this._slice;
    this._slice = [];
    await this._sealing;
    await yieldToPage();
    const sealing = Promise.all(slice.map((entry) => this._sealedEntry(entry))).then((rows) => {
      for (const row of rows) this._sealed.push(row);
    });
    // Its failure is met when the next slice or the end waits for it; a restore that failed before must not leave
    // it unhandled.
    sealing.catch(() => undefined);
    this._sealing = sealing;
  }

  // The dates stay the archive's.
  private async _sealedEntry(entry: PasswordItem): Promise<PasswordItem> {
    return new PasswordItem({ ...entry, ...(await sealEntryFields(this._encryption, entry)) });
  }
}
