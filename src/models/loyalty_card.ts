import { type RecordMap, type RecordSource, readId, readOptionalText, readText } from './record_map';

const RECORD = 'LoyaltyCard';

export interface LoyaltyCardFields {
  id?: number | null | undefined;
  storeName: string;
  barcode: string;
  frontImagePath?: string | null | undefined;
  backImagePath?: string | null | undefined;
}

/** A loyalty card; the image paths are full paths of the photos of its two sides. */
export class LoyaltyCard {
  readonly id: number | null;
  readonly storeName: string;
  readonly barcode: string;
  readonly frontImagePath: string | null;
  readonly backImagePath: string | null;

  constructor(fields: LoyaltyCardFields) {
    this.id = fields.id ?? null;
    this.storeName = fields.storeName;
    this.barcode = fields.barcode;
    this.frontImagePath = fields.frontImagePath ?? null;
    this.backImagePath = fields.backImagePath ?? null;
    Object.freeze(this);
  }

  toMap(): RecordMap {
    return {
      id: this.id,
      store_name: this.storeName,
      barcode: this.barcode,
      front_image_path: this.frontImagePath,
      back_image_path: this.backImagePath,
    };
  }

  /** Builds a card from a database row; throws a FormatError on a missing or mistyped field. */
  static fromMap(map: RecordSource): LoyaltyCard {
    return new LoyaltyCard({
      id: readId(RECORD, map),
      storeName: readText(RECORD, map, 'store_name'),
      barcode: readText(RECORD, map, 'barcode'),
      frontImagePath: readOptionalText(RECORD, map, 'front_image_path'),
      backImagePath: readOptionalText(RECORD, map, 'back_image_path'),
    });
  }
}
