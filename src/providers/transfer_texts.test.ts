/*
 * Checks the sentences the transfer work shows the user, and the archive's file name, by exact
 * string. The tables pair an input with its expected text: errors go through the failure
 * functions, amounts of storage and lists of running work through the text functions. No archive,
 * database or device is involved; the errors are built by hand, so a changed wording or a changed
 * choice of sentence shows up here.
 */
import { describe, expect, it } from 'vitest';
import { fileErrors } from '../platform/files/file_paths';
import { FileSystemError } from '../platform/files/files';
import { ArchiveError } from '../services/archive/archive_format';
import { NotEnoughSpaceError } from '../services/archive/archive_space';
import { FontNotKeptError } from '../services/pdf_listing/font_not_kept_error';
import { listingFailureText, restoreFailureText, writeFailureText } from './transfer_failures';
import { archiveFileName } from './transfer_services';
import { archiveWrittenText, restoredText, stillRunningLine, storageAmountText } from './transfer_texts';
import type { TransferWork } from './transfer_work';

describe('transfer texts', () => {
  // Months count from 0 in the Date constructor, so month 0 gives 01 and month 11 gives 12. The
  // first row needs padding in every part but the year; the second shows that seconds are dropped,
  // not rounded up into the next minute.
  it.each([
    [new Date(2026, 0, 5, 7, 9), 'kestrova_archive_20260105_0709.kva'],
    [new Date(2025, 11, 31, 23, 59, 59), 'kestrova_archive_20251231_2359.kva'],
  ])('names the archive after the local time %s', (date, name) => {
    expect(archiveFileName(date)).toBe(name);
  });

  it('counts what was restored and written, and the photos left out', () => {
    // Counts are put in as they are: 5000 gets no thousands separator.
    expect(restoredText({ entries: 5000, cards: 3, photos: 200 })).toBe('Restored 5000 passwords, 3 cards, 200 photos');
    expect(archiveWrittenText({ entries: 2, cards: 1, photos: 4, skippedPhotos: 0 })).toBe(
      'Archive written: 2 passwords, 1 cards, 4 photos',
    );
    // The clause about left-out photos depends on skippedPhotos being above 0; the 4 photos
    // written are not reduced by the 2 skipped.
    expect(archiveWrittenText({ entries: 2, cards: 1, photos: 4, skippedPhotos: 2 })).toBe(
      'Archive written: 2 passwords, 1 cards, 4 photos; 2 unreadable photos were left out',
    );
  });

  // Two shapes of a full storage, a file system error and a browser quota error, shared by the
  // restore and the write table. Both must lead to the same sentence, and the path in the first
  // must not appear in it.
  const full = new FileSystemError('/documents/vault/x.enc', fileErrors.full);
  const quota = new DOMException('full', 'QuotaExceededError');

  it.each([
    [new ArchiveError('damaged', 'record 7'), 'The archive is damaged: a part of it was changed, removed or moved.'],
    [new ArchiveError('wrongPassword'), 'The password is wrong for this archive.'],
    [full, 'There is not enough storage space to restore the archive.'],
    [quota, 'There is not enough storage space to restore the archive.'],
    [new Error('anything else'), 'The archive could not be restored.'],
    [new NotEnoughSpaceError(3.3e9, 2.1e9), 'Not enough storage space: the archive needs 1.2 GB more.'],
  ])('says a failed archive restore in one sentence: %s', (error, text) => {
    expect(restoreFailureText(error)).toBe(text);
  });

  it.each([
    [full, 'There is not enough storage space to write the archive.'],
    [quota, 'There is not enough storage space to write the archive.'],
    [new Error('anything else'), 'The archive could not be written.'],
    [new NotEnoughSpaceError(2_200_000_000, 0), 'Not enough storage space: the archive needs 2.2 GB more.'],
  ])('says a failed archive write in one sentence: %s', (error, text) => {
    expect(writeFailureText(error)).toBe(text);
  });

  // Rounded up, so that freeing what is said is always enough.
  it.each([
    [1, '0.1 kB'],
    [999, '1.0 kB'],
    [1_000, '1.0 kB'],
    [1_001, '1.1 kB'],
    [999_999, '1.0 MB'],
    [900_000_000, '900.0 MB'],
    [1_000_000, '1.0 MB'],
    [16 * 1024 * 1024, '16.8 MB'],
    [1_200_000_000, '1.2 GB'],
    [1_200_000_001, '1.3 GB'],
    [45e9, '45.0 GB'],
  ])('%d bytes missing are said as %s', (bytes, text) => {
    // The unit is chosen after rounding: 999,999 bytes are 9.99999 tenths of a MB, rounded up to
    // 10, so they read 1.0 MB and not 1000.0 kB. One byte over 1.2 GB already gives 1.3 GB.
    expect(storageAmountText(bytes)).toBe(text);
  });

  it.each([
    [
      new FontNotKeptError(new Error('offline')),
      'Some entries need a font that is not on this device yet. Connect to the internet and try again.',
    ],
    [new Error('anything else'), 'Exportul PDF nu a reușit.'],
  ])('says a failed listing in one sentence: %s', (error, text) => {
    expect(listingFailureText(error)).toBe(text);
  });

  // The listing has its own line only when nothing else runs; listing together with backup falls
  // to this one. The empty list needs its own row because `every` is true for an empty array.
  const backupOrRestore = 'A backup or restore is still running. Keep Kestrova open until it ends.';
  it.each<[TransferWork[], string | null]>([
    [[], null],
    [['listing'], 'The PDF listing is still being made. Keep Kestrova open until it ends.'],
    [['archiveRestore'], backupOrRestore],
    [['listing', 'backup'], backupOrRestore],
    [['archiveWrite'], backupOrRestore],
  ])('tells the lock screen what still runs: %j', (running, line) => {
    expect(stillRunningLine(running)).toBe(line);
  });
});
