import { DateTime } from '../models/date_time';
import { PhotoItem } from '../models/photo_item';
import { debugLog, logError } from '../platform/debug_log';
import type { FileSystem } from '../platform/files/files';
import type { ImageFit, PixelSize } from '../platform/photo_decoder/decode_size';
import type { DecodedPicture, PhotoDecoder, PictureForm } from '../platform/photo_decoder/photo_decoder';
import type { DatabaseHelper } from '../services/database/database_helper';
import type { EncryptionService } from '../services/encryption_service';
import { VaultFiles } from '../services/vault_files';
import { ChangeNotifier } from '../toolkit/change_notifier';

export interface PhotoProviderOptions {
  now?: () => DateTime;
  /** Draws a version-4 UUID for each new file name. */
  randomUuid?: () => string;
  log?: (line: string) => void;
}

/**
 * The photos of the vault: each one a file encrypted whole in the vault directory under a random name, plus one row.
 * The store keeps no clear bytes: every read decrypts the file again for the caller alone.
 */
export class PhotoProvider extends ChangeNotifier {
  photos: readonly PhotoItem[] = [];

  private readonly _now: () => DateTime;
  private readonly _vault: VaultFiles;
  private readonly _log: (line: string) => void;
  /** The vault folder as found since the last load: a grid asks for it once, not once a tile (each asking opens it). */
  private _directory: Promise<string> | null = null;

  constructor(
    private readonly _database: DatabaseHelper,
    private readonly _encryption: EncryptionService,
    private readonly _files: FileSystem,
    options: PhotoProviderOptions = {},
  ) {
    super();
    this._now = options.now ?? (() => DateTime.now());
    this._vault = new VaultFiles(_files, options.randomUuid);
    this._log = options.log ?? debugLog;
  }

  async loadPhotos(): Promise<void> {
    this._directory = null;
    this.photos = await this._database.readAllPhotos();
    this.notifyListeners();
  }

  /**
   * Stores the picked file encrypted, then removes the picked file. Until the encrypted copy and its row are both
   * stored, the source stays where it is, so a failure loses nothing.
   */
  async addPhoto(sourcePath: string): Promise<void> {
    const bytes = await this._files.readBytes(sourcePath);
    const encrypted = await this._encryption.encryptBytes(bytes);
    const fileName = await this._vault.writeNew(encrypted);
    await this._database.createPhoto(new PhotoItem({ fileName, creationDate: this._now() }));
    try {
      if (await this._files.exists(sourcePath)) await this._files.deleteFile(sourcePath);
    } catch (error) {
      logError('Could not delete original file: ', error, this._log);
    }
    await this.loadPhotos();
  }

  /** The clear bytes of the photo, or null when its file is missing (silently) or does not decrypt (logged). */
  async getPhotoBytes(photo: PhotoItem): Promise<Uint8Array | null> {
    try {
      const path = await this._pathOf(photo);
      if (!(await this._files.exists(path))) return null;
      return await this._encryption.decryptBytes(await this._files.readBytes(path));
    } catch (error) {
      logError('Error decrypting photo: ', error, this._log);
      return null;
    }
  }

  /**
   * The photo decrypted and decoded by `decoder` at the size of `box` (device pixels), so the clear bytes never reach
   * the caller; null as `getPhotoBytes` gives it, with the same log line. A decoder this browser cannot run fails
   * with `PlatformUnsupportedError`, and an aborted request with `NoLongerWanted`.
   */
  async decodePhoto(
    photo: PhotoItem,
    decoder: PhotoDecoder,
    shape: { box: PixelSize; fit: ImageFit; form: PictureForm },
    signal?: AbortSignal,
  ): Promise<DecodedPicture | null> {
    let path: string;
    let key: CryptoKey;
    try {
      path = await this._pathOf(photo);
      key = this._encryption.masterKey();
    } catch (error) {
      logError('Error decrypting photo: ', error, this._log);
      return null;
    }
    const outcome = await decoder.decode({ path, key, ...shape }, signal);
    if (outcome.kind === 'drawn') return outcome.picture;
    // Bytes that decrypt but are no picture are not the store's failure: the tile shows the missing place.
    if (outcome.kind === 'failed' && outcome.stage !== 'decode') {
      this._log(`Error decrypting photo: ${outcome.message}`);
    }
    return null;
  }

  /** The row goes first: a file left without a row is harmless, a row without its file shows as broken. */
  async deletePhoto(photo: PhotoItem): Promise<void> {
    if (photo.id === null) throw new RangeError('deletePhoto needs a photo read from the database (it has no id).');
    await this._database.deletePhoto(photo.id);
    await this._vault.remove(photo.fileName);
    await this.loadPhotos();
  }

  private async _pathOf(photo: PhotoItem): Promise<string> {
    this._directory ??= this._vault.directory();
    const directory = this._directory;
    try {
      return `${await directory}/${photo.fileName}`;
    } catch (error) {
      // A failure is not kept: the next photo asks again.
      if (this._directory === directory) this._directory = null;
      throw error;
    }
  }
}
