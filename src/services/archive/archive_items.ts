import { ArchiveError } from './archive_format';

/**
 * The plain stream inside the archive's records: typed items, each a type byte, the length (4 bytes) and UTF-8 JSON of
 * its description, the length (8 bytes) and bytes of its data; the manifest last, then zeros to the end of the record.
 */

export const ITEM_ENTRY = 1;
export const ITEM_CARD = 2;
export const ITEM_PHOTO = 3;
export const ITEM_MANIFEST = 0x7e;
const ITEM_TYPES = new Set([ITEM_ENTRY, ITEM_CARD, ITEM_PHOTO, ITEM_MANIFEST]);
/** Far above any entry with its note: a longer description is damage, not data. */
export const MAX_META_LENGTH = 64 * 1024 * 1024;
/** A photo is kept whole in memory on its way into the vault, so one item's data has a bound. */
export const MAX_DATA_LENGTH = 1024 * 1024 * 1024;
const ITEM_HEAD = 1 + 4;
const DATA_HEAD = 8;

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** An item's head and description: the bytes written before its data. */
export function encodeItemHead(type: number, meta: unknown, dataLength: number): Uint8Array<ArrayBuffer> {
  const json = utf8.encode(JSON.stringify(meta));
  const bytes = new Uint8Array(ITEM_HEAD + json.length + DATA_HEAD);
  const view = new DataView(bytes.buffer);
  bytes[0] = type;
  view.setUint32(1, json.length);
  bytes.set(json, ITEM_HEAD);
  view.setBigUint64(ITEM_HEAD + json.length, BigInt(dataLength));
  return bytes;
}

export interface ArchiveItem {
  type: number;
  meta: Record<string, unknown>;
  data: Uint8Array<ArrayBuffer>;
}

/** Plain bytes in, items out, in order; holds one item at a time. Everything after the manifest must be zeros. */
export class ItemDecoder {
  private _state: 'type' | 'metaLength' | 'meta' | 'dataLength' | 'data' | 'padding' = 'type';
  private _type = 0;
  private _small = new Uint8Array(8);
  private _smallFilled = 0;
  private _meta: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  private _parsedMeta: Record<string, unknown> = {};
  private _data: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  private _filled = 0;

  constructor(private readonly _onItem: (item: ArchiveItem) => Promise<void> | void) {}

  /** True once the manifest has been read. */
  get ended(): boolean {
    return this._state === 'padding';
  }

  async push(bytes: Uint8Array): Promise<void> {
    let offset = 0;
    while (offset < bytes.length) {
      switch (this._state) {
        case 'padding':
          for (let i = offset; i < bytes.length; i++) {
            if (bytes[i] !== 0) throw new ArchiveError('badContent', 'bytes after the manifest');
          }
          return;
        case 'type': {
          const type = bytes[offset] as number;
          offset += 1;
          // The stream ended without its manifest: only padding follows.
          if (!ITEM_TYPES.has(type))
            throw new ArchiveError(type === 0 ? 'manifest' : 'badContent', `item type ${type}`);
          this._type = type;
          this._startSmall('metaLength');
          break;
        }
        case 'metaLength':
        case 'dataLength': {
          const need = this._state === 'metaLength' ? 4 : 8;
          const take = Math.min(need - this._smallFilled, bytes.length - offset);
          this._small.set(bytes.subarray(offset, offset + take), this._smallFilled);
          this._smallFilled += take;
          offset += take;
          if (this._smallFilled === need) await this._lengthRead();
          break;
        }
        case 'meta':
        case 'data': {
          const target = this._state === 'meta' ? this._meta : this._data;
          const take = Math.min(target.length - this._filled, bytes.length - offset);
          target.set(bytes.subarray(offset, offset + take), this._filled);
          this._filled += take;
          offset += take;
          if (this._filled === target.length) await this._partRead();
          break;
        }
      }
    }
  }

  private _startSmall(state: 'metaLength' | 'dataLength'): void {
    this._state = state;
    this._smallFilled = 0;
  }

  private async _lengthRead(): Promise<void> {
    const view = new DataView(this._small.buffer);
    if (this._state === 'metaLength') {
      const length = view.getUint32(0);
      if (length > MAX_META_LENGTH) throw new ArchiveError('badContent', 'description too long');
      this._meta = new Uint8Array(length);
      this._filled = 0;
      this._state = 'meta';
      if (length === 0) await this._partRead();
      return;
    }
    const length = view.getBigUint64(0);
    if (length > BigInt(MAX_DATA_LENGTH)) throw new ArchiveError('badContent', 'item data too long');
    this._data = new Uint8Array(Number(length));
    this._filled = 0;
    this._state = 'data';
    if (length === 0n) await this._partRead();
  }

  private async _partRead(): Promise<void> {
    if (this._state === 'meta') {
      let meta: unknown;
      try {
        meta = JSON.parse(strictUtf8.decode(this._meta));
      } catch {
        throw new ArchiveError('badContent', 'a description is not JSON');
      }
      if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) {
        throw new ArchiveError('badContent', 'a description is not a JSON object');
      }
      this._parsedMeta = meta as Record<string, unknown>;
      this._meta = new Uint8Array(0);
      this._startSmall('dataLength');
      return;
    }
    const item = { type: this._type, meta: this._parsedMeta, data: this._data };
    this._data = new Uint8Array(0);
    this._state = item.type === ITEM_MANIFEST ? 'padding' : 'type';
    await this._onItem(item);
  }
}
