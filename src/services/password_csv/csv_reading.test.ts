/*
 * Holds a CSV read through a worker to the same outcome as a direct parse in the page, for
 * accepted and refused files alike. Both readers run `readCsvBytes`: the memory reader records the
 * workers it makes, while `inPage` reads in place. The expected entries are worked out first, and
 * each reader gets bytes of its own.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryFileReader } from '../../platform/file_worker/file_worker_memory';
import { WorkerFileReader } from '../../platform/file_worker/file_worker_web';
import { type PasswordCsvReader, readCsvBytes, readPasswordCsvFile } from './csv_reading';
import { CsvHeaderError, readPasswordCsv } from './csv_sources';
import { decodeCsvBytes } from './csv_text';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
const bytesOf = (text: string) => new TextEncoder().encode(text);

/**
 * `startWorker` throws, so a read that reached for a worker would fail the test rather than pass
 * unnoticed.
 */
const inPage: PasswordCsvReader = new WorkerFileReader(
  {
    readHere: readCsvBytes,
    startWorker: () => {
      throw new Error('no worker here');
    },
  },
  Number.POSITIVE_INFINITY,
);

describe('a password file read in its worker', () => {
  // 4,001 rows: three parts cross.
  const many = bytesOf(
    ['name,url,username,password', ...Array.from({ length: 4_001 }, (_, i) => `S${i},,u${i},p${i}`)].join('\n'),
  );

  // At 2,000 rows to a part, 4,001 rows split into 2,000, 2,000 and 1.
  it.each([
    ['firefox.csv', fixture('firefox.csv')],
    ['keepassxc.csv', fixture('keepassxc.csv')],
    ['bitwarden.csv', fixture('bitwarden.csv')],
    ['4,001 rows', many],
  ])('%s comes back as the page reads it, dates included', async (_name, bytes) => {
    const expected = readPasswordCsv(decodeCsvBytes(bytes));
    const reader = new MemoryFileReader(readCsvBytes);
    const read = await readPasswordCsvFile(reader, bytes.slice());
    expect(reader.workers).toHaveLength(1);
    expect(read).toEqual(expected);
    // Dates cross as ISO text and are parsed anew, so their text and UTC flag are checked too; a
    // null date gives undefined on both sides.
    for (const [i, entry] of read.entries.entries()) {
      expect(entry.creationDate?.toIsoString()).toBe(expected.entries[i]?.creationDate?.toIsoString());
      expect(entry.lastPasswordChangeDate?.isUtc).toBe(expected.entries[i]?.lastPasswordChangeDate?.isUtc);
    }
    expect(await readPasswordCsvFile(inPage, bytes.slice())).toEqual(expected);
  });

  it.each([
    ['an unclosed quote', 'name,password\na,"b\nc\n', { name: 'CsvFormatError', reason: 'unclosedQuote', line: 2 }],
    [
      'text after a quote',
      'name,password\na,b\nc,"d"e\n',
      { name: 'CsvFormatError', reason: 'textAfterQuote', line: 3 },
    ],
    ['no header it knows', 'user,secret\na,b\n', { name: 'CsvHeaderError' }],
  ])('refuses %s with its line, across the worker as in the page', async (_name, text, refusal) => {
    for (const reader of [new MemoryFileReader(readCsvBytes), inPage]) {
      const error = await readPasswordCsvFile(reader, bytesOf(text)).catch((caught: unknown) => caught);
      expect(error).toMatchObject(refusal);
      // The refusal crosses as plain values, so `readPasswordCsvFile` has to rebuild the right
      // class, not just the name.
      if (refusal.name === 'CsvHeaderError') expect(error).toBeInstanceOf(CsvHeaderError);
    }
  });
});
