import type { DateTime } from './date_time';
import { type RecordMap, type RecordSource, readDate, readId, readText } from './record_map';

const RECORD = 'PhotoItem';

export interface PhotoItemFields {
  id?: number | null | undefined;
  fileName: string;
  creationDate: DateTime;
}

/** A photo of the vault: the name of its encrypted file in the vault directory, without a path. */
export class PhotoItem {
  readonly id: number | null;
  readonly fileName: string;
  readonly creationDate: DateTime;

  constructor(fields: PhotoItemFields) {
    this.id = fields.id ?? null;
    this.fileName = fields.fileName;
    this.creationDate = fields.creationDate;
    Object.freeze(this);
  }

  toMap(): RecordMap {
    return { id: this.id, fileName: this.fileName, creationDate: this.creationDate.toIsoString() };
  }

  /** Builds a photo entry from a database row; throws a FormatError on a missing or mistyped field. */
  static fromMap(map: RecordSource): PhotoItem {
    return new PhotoItem({
      id: readId(RECORD, map),
      fileName: readText(RECORD, map, 'fileName'),
      creationDate: readDate(RECORD, map, 'creationDate'),
    });
  }
}
