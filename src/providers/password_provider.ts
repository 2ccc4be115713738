import { DateTime } from '../models/date_time';
import { PasswordItem } from '../models/password_item';
import { logError } from '../platform/debug_log';
import type { DatabaseHelper } from '../services/database/database_helper';
import type { EncryptionService } from '../services/encryption_service';
import { sealEntryFields } from '../services/entry_fields';
import { NO_FONT_KEEPING, type TextFontKeeper } from '../services/fonts/text_font_keeper';
import { whenIdle } from '../services/when_idle';
import { yieldToPage } from '../services/yield_to_page';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { calculateStrength, detectCategory, type Strength } from './password_rules';

/** Entries whose fields a restore seals between two turns of the page. */
const SEAL_SLICE = 500;

/**
 * Entries read first when nothing is listed yet: more than a tall phone shows, so the first frame has every row in
 * view while the rest are read.
 */
export const FIRST_ROWS = 24;

/**
 * Entries of the rest made between two turns of the page: small enough that a slow phone's frame is not held, so the
 * first rows' strength dots are drawn meanwhile.
 */
const REST_SLICE = 500;

/**
 * What the list draws: `count` rows, of which the first `first.length` are read; all of them once the whole list
 * is in, when `first` is the store's `passwords`.
 */
export interface PasswordListing {
  readonly count: number;
  readonly first: readonly PasswordItem[];
}

function listingOf(passwords: readonly PasswordItem[]): PasswordListing {
  return { count: passwords.length, first: passwords };
}

/** The named text fields of the entries, read one at a time as they are asked for (a restore holds a million). */
function* fieldsOf(
  items: readonly PasswordItem[],
  fields: readonly ('siteName' | 'username' | 'password' | 'category' | 'note')[],
): Generator<string> {
  for (const item of items) for (const field of fields) yield item[field] ?? '';
}

/**
 * An entry's password and note in plain text, each null when it does not decrypt (sealed under a lost key, or
 * damaged); an entry without a note has the empty note.
 */
export interface EntrySecrets {
  readonly password: string | null;
  readonly note: string | null;
}

/** An entry's password and note in field cipher text. */
interface SealedFields {
  readonly password: string;
  readonly note: string | null;
}

/**
 * The password entries as stored: `password` stays field cipher text in the list and is decrypted on demand. The
 * list carries no note (null); `readNote` fetches one entry's, `readAllStored` every full row. The only path by
 * which entries are written.
 */
export class PasswordProvider extends ChangeNotifier {
  passwords: readonly PasswordItem[] = [];
  /** The rows the list draws: `passwords`, or while the first load reads the rest, its first entries. */
  listing: PasswordListing = listingOf(this.passwords);

  constructor(
    private readonly _database: DatabaseHelper,
    private readonly _encryption: EncryptionService,
    private readonly _now: () => DateTime = () => DateTime.now(),
    private readonly _fonts: TextFontKeeper = NO_FONT_KEEPING,
  ) {
    super();
  }

  /**
   * Also keeps offline the fonts the listed fields need (site, user, category), once the page is idle. Passwords
   * and notes are checked when they are saved, where their plain text is at hand, not decrypted here.
   *
   * When nothing is listed yet (the first unlock), the first entries and the count are read first and shown
   * (one notification), and the rest are read and made in slices after them (another), so that a long list never
   * holds the first frame up. A failure leaves the list as it is.
   */
  async loadDisplayItems(): Promise<void> {
    if (this.listing.count > 0) {
      // The list stays drawn meanwhile; made in slices, a reload of a long list holds the page for no long task.
      this._listed(await this._database.readAllListedInSlices());
      return;
    }
    const head = await this._database.readListedHead(FIRST_ROWS);
    if (head.first.length === head.count) {
      this._listed(head.first);
      return;
    }
    this.listing = head;
    this.notifyListeners();
    try {
      this._listed(await this._database.readAllListedInSlices(REST_SLICE));
    } catch (error) {
      this.listing = listingOf(this.passwords);
      this.notifyListeners();
      throw error;
    }
  }

  /** The list as `loadDisplayItems` loads it, its records made in slices: after a restore it may be very long. */
  private async _loadDisplayItemsInSlices(): Promise<void> {
    this._listed(await this._database.readAllListedInSlices());
  }

  private _listed(passwords: PasswordItem[]): void {
    this.passwords = passwords;
    this.listing = listingOf(passwords);
    this.notifyListeners();
    whenIdle(() => void this._fonts.keepFor(fieldsOf(passwords, ['siteName', 'username', 'category'])));
  }

  /** Every entry with its note, as stored (field cipher text), in the list's order. */
  readAllStored(): Promise<PasswordItem[]> {
    return this._database.readAll();
  }

  /** The stored note (field cipher text) of the entry with this id; null when it has none or is gone. */
  readNote(id: number): Promise<string | null> {
    return this._database.readNote(id);
  }

  async addPassword(item: PasswordItem): Promise<void> {
    await this._database.create(await this._stored(item, this._detectCategory(item.siteName, item.category)));
    this._keepFontsFor([item]);
    await this.loadDisplayItems();
  }

  /**
   * Adds restored entries in their order, each stored as `addPassword` stores it, in one transaction, then reloads
   * and notifies once. Returns how many were added. When one insert fails (an id already taken, say), the entries
   * before it stay, the rest are not added, and the failure is raised after the reload.
   */
  async restorePasswords(items: readonly PasswordItem[]): Promise<number> {
    if (items.length === 0) return 0;
    // The fields of a slice are encrypted side by side: WebCrypto answers each call on its own thread, and one call
    // after the other would leave it idle between them. Every call started at once would hold the page, so the page
    // gets its turn between slices; the next slice starts before the last one's answers are in, so WebCrypto never
    // waits. The rows are made in order, so
    // the change dates stamped follow the entries' order.
    const sealSlice = (start: number) => {
      const sealed = Promise.all(items.slice(start, start + SEAL_SLICE).map((item) => this._sealed(item)));
      // Its failure is met when its turn comes; until then it must not count as unhandled.
      sealed.catch(() => undefined);
      return sealed;
    };
    const rows: PasswordItem[] = [];
    let sealing = sealSlice(0);
    for (let start = 0; start < items.length; start += SEAL_SLICE) {
      let next: Promise<SealedFields[]> | undefined;
      if (start + SEAL_SLICE < items.length) {
        await yieldToPage();
        next = sealSlice(start + SEAL_SLICE);
      }
      const sealed = await sealing;
      sealed.forEach((fields, i) => {
        const item = items[start + i] as PasswordItem;
        rows.push(this._row(item, this._detectCategory(item.siteName, item.category), fields));
      });
      if (next === undefined) break;
      sealing = next;
    }
    try {
      await this._database.createAll(rows);
    } catch (error) {
      await this._loadDisplayItemsInSlices();
      throw error;
    } finally {
      this._keepFontsFor(items);
    }
    await this._loadDisplayItemsInSlices();
    return rows.length;
  }

  /** The category is stored as given: only a new entry gets a guess. */
  async updatePassword(item: PasswordItem): Promise<void> {
    await this._database.update(await this._stored(item, item.category));
    this._keepFontsFor([item]);
    await this.loadDisplayItems();
  }

  async deletePassword(id: number): Promise<void> {
    await this._database.delete(id);
    await this.loadDisplayItems();
  }

  /** The plain text of a stored field; a value not in field cipher text form comes back unchanged. */
  decryptPassword(value: string): Promise<string> {
    return this._encryption.decryptData(value);
  }

  /**
   * The secrets of a listed entry for its editor, its note read from storage. A field that does not decrypt is
   * null, never noise: the user can type it again. A failure to read the note rejects.
   */
  async readSecrets(item: PasswordItem): Promise<EntrySecrets> {
    const storedNote = item.id === null ? item.note : await this._database.readNote(item.id);
    const [password, note] = await Promise.all([
      this._plainOrNull(item.password),
      storedNote === null ? '' : this._plainOrNull(storedNote),
    ]);
    return { password, note };
  }

  private _plainOrNull(value: string): Promise<string | null> {
    return this._encryption.decryptData(value).catch((error: unknown) => {
      logError('Could not decrypt the entry: ', error);
      return null;
    });
  }

  calculateStrength(password: string): Strength {
    return calculateStrength(password);
  }

  /** Every field the listing prints, in plain text; the keeping runs on its own and never fails the save. */
  private _keepFontsFor(items: readonly PasswordItem[]): void {
    void this._fonts.keepFor(fieldsOf(items, ['siteName', 'username', 'password', 'category', 'note']));
  }

  /** The row to write: password and note encrypted with fresh IVs, the change date stamped now. */
  private async _stored(item: PasswordItem, category: string): Promise<PasswordItem> {
    return this._row(item, category, await this._sealed(item));
  }

  private _sealed(item: PasswordItem): Promise<SealedFields> {
    return sealEntryFields(this._encryption, item);
  }

  private _row(item: PasswordItem, category: string, { password, note }: SealedFields): PasswordItem {
    return new PasswordItem({
      id: item.id,
      siteName: item.siteName,
      username: item.username,
      password,
      category,
      note,
      creationDate: item.creationDate,
      lastPasswordChangeDate: this._now(),
    });
  }

  private _detectCategory(siteName: string, category: string): string {
    return detectCategory(siteName, category);
  }
}
