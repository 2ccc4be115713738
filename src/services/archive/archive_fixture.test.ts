/*
 * Restores a stored archive into an in-memory installation and compares the result with a JSON
 * list of what went in. The returned counts are checked first, then the database rows and files
 * are read back and decrypted where they are stored encrypted. Photos are compared by SHA-256, so
 * the JSON holds hashes instead of image bytes.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory_platform';
import { DatabaseHelper } from '../database/database_helper';
import { EncryptionService } from '../encryption_service';
import { blobSource } from './archive_format';
import { ArchiveService } from './archive_service';

// An archive the app wrote in Chromium, kept with what went into it: every later build must still restore it.
const fixture = (name: string) => new URL(`../../../tools/fixtures/${name}`, import.meta.url).pathname;
const expected = JSON.parse(readFileSync(fixture('app_archive.json'), 'utf8')) as {
  password: string;
  entries: { siteName: string; username: string; password: string; note: string | null; category: string }[];
  cards: { storeName: string; barcode: string; front: string | null; back: string | null }[];
  photos: string[];
};
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the archive the app wrote in the browser', () => {
  it('still restores: every entry, card photo and vault photo as it went in', async () => {
    const platform = createMemoryPlatform();
    const database = new DatabaseHelper(platform.sqlite);
    // This key store belongs to the new platform, so the archive has to open by its password, not
    // by a key left from where it was written.
    const encryption = new EncryptionService(platform.secureKeyStore);
    await encryption.init();
    const service = new ArchiveService({ database, encryption, files: platform.files });
    const file = new Blob([readFileSync(fixture('app_archive.kva'))]);

    expect(await service.restoreArchive(blobSource(file), expected.password)).toEqual({
      entries: expected.entries.length,
      cards: expected.cards.length,
      photos: expected.photos.length,
    });

    const entries = await Promise.all(
      (await database.readAll()).map(async (item) => ({
        siteName: item.siteName,
        username: item.username,
        password: await encryption.decryptData(item.password),
        note: item.note === null ? null : await encryption.decryptData(item.note),
        category: item.category,
      })),
    );
    // Row order does not count, since both sides are sorted as JSON text. Property order does: the
    // JSON file must list the fields as they are built above, siteName first and category last.
    const key = (e: (typeof entries)[number]) => JSON.stringify(e);
    expect(entries.map(key).sort()).toEqual(expected.entries.map(key).sort());

    const hashOf = async (path: string | null) => (path === null ? null : sha256(await platform.files.readBytes(path)));
    const cards = await Promise.all(
      (await database.readAllLoyaltyCards()).map(async (card) => ({
        storeName: card.storeName,
        barcode: card.barcode,
        front: await hashOf(card.frontImagePath),
        back: await hashOf(card.backImagePath),
      })),
    );
    expect(cards).toEqual(expected.cards);

    // Vault photos are decrypted before hashing, while the card photos above are hashed just as
    // they are stored.
    const photos = await Promise.all(
      (await database.readAllPhotos()).map(async (photo) =>
        sha256(await encryption.decryptBytes(await platform.files.readBytes(`/documents/vault/${photo.fileName}`))),
      ),
    );
    // Only the restored hashes are sorted, so the list in the JSON file must already be in
    // ascending order.
    expect(photos.sort()).toEqual(expected.photos);
  });
});
