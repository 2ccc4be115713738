import { describe, expect, it } from 'vitest';
import { fileErrors } from '../platform/files/file_paths';
import { FileSystemError } from '../platform/files/files';
import { ArchiveError, archiveMessages } from '../services/archive_format';
import {
  ARCHIVE_NO_SPACE,
  ARCHIVE_RESTORE_FAILED,
  archiveFileName,
  restoredText,
  restoreFailureText,
} from './archive_work';

describe('archive texts', () => {
  it.each([
    [new Date(2026, 0, 5, 7, 9), 'kestrova_archive_20260105_0709.kva'],
    [new Date(2025, 11, 31, 23, 59, 59), 'kestrova_archive_20251231_2359.kva'],
  ])('names the file after the local time %s', (date, name) => {
    expect(archiveFileName(date)).toBe(name);
  });

  it('counts what was restored', () => {
    expect(restoredText({ entries: 5000, cards: 3, photos: 200 })).toBe('Restored 5000 passwords, 3 cards, 200 photos');
  });

  it.each([
    [new ArchiveError('damaged', 'record 7'), archiveMessages.damaged],
    [new ArchiveError('wrongPassword'), 'The password is wrong for this archive.'],
    [new FileSystemError('/documents/vault/x.enc', fileErrors.full), ARCHIVE_NO_SPACE],
    [new Error('anything else'), ARCHIVE_RESTORE_FAILED],
  ])('says a failed restore in one sentence: %s', (error, text) => {
    expect(restoreFailureText(error)).toBe(text);
  });
});
