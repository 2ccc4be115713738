import type { DateTime } from './date_time';
import {
  type RecordMap,
  type RecordSource,
  readDate,
  readId,
  readOptionalDate,
  readOptionalText,
  readText,
} from './record_map';

const RECORD = 'PasswordItem';

export interface PasswordItemFields {
  id?: number | null | undefined;
  siteName: string;
  username: string;
  password: string;
  category: string;
  note?: string | null | undefined;
  creationDate: DateTime;
  lastPasswordChangeDate?: DateTime | null | undefined;
}

/** What `copyWith` may replace; null or undefined keeps the field. */
export interface PasswordItemChanges {
  siteName?: string | null | undefined;
  username?: string | null | undefined;
  password?: string | null | undefined;
  category?: string | null | undefined;
  note?: string | null | undefined;
  lastPasswordChangeDate?: DateTime | null | undefined;
}

/** A password entry. `password` and `note` hold clear text or field cipher text, as the store decides. */
export class PasswordItem {
  readonly id: number | null;
  readonly siteName: string;
  readonly username: string;
  readonly password: string;
  readonly category: string;
  readonly note: string | null;
  readonly creationDate: DateTime;
  readonly lastPasswordChangeDate: DateTime | null;

  constructor(fields: PasswordItemFields) {
    this.id = fields.id ?? null;
    this.siteName = fields.siteName;
    this.username = fields.username;
    this.password = fields.password;
    this.category = fields.category;
    this.note = fields.note ?? null;
    this.creationDate = fields.creationDate;
    this.lastPasswordChangeDate = fields.lastPasswordChangeDate ?? null;
    Object.freeze(this);
  }

  toMap(): RecordMap {
    return {
      id: this.id,
      siteName: this.siteName,
      username: this.username,
      password: this.password,
      category: this.category,
      note: this.note,
      creationDate: this.creationDate.toIsoString(),
      lastPasswordChangeDate: this.lastPasswordChangeDate?.toIsoString() ?? null,
    };
  }

  /** Builds an entry from a database row or a backup entry; throws a FormatError on a missing or mistyped field. */
  static fromMap(map: RecordSource): PasswordItem {
    const id = readId(RECORD, map);
    const siteName = readText(RECORD, map, 'siteName');
    const username = readText(RECORD, map, 'username');
    const password = readText(RECORD, map, 'password');
    const category = readText(RECORD, map, 'category');
    const note = readOptionalText(RECORD, map, 'note');
    const creationDate = readDate(RECORD, map, 'creationDate');
    const lastPasswordChangeDate = readOptionalDate(RECORD, map, 'lastPasswordChangeDate');
    return new PasswordItem({ id, siteName, username, password, category, note, creationDate, lastPasswordChangeDate });
  }

  /** A copy with the given fields replaced; `id` and `creationDate` never change, and nothing can be cleared. */
  copyWith(changes: PasswordItemChanges = {}): PasswordItem {
    return new PasswordItem({
      id: this.id,
      siteName: changes.siteName ?? this.siteName,
      username: changes.username ?? this.username,
      password: changes.password ?? this.password,
      category: changes.category ?? this.category,
      note: changes.note ?? this.note,
      creationDate: this.creationDate,
      lastPasswordChangeDate: changes.lastPasswordChangeDate ?? this.lastPasswordChangeDate,
    });
  }
}
