import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { PasswordItem } from '../models/password_item';
import { renderPdfListing } from './pdf_document';

const ROOT = join(import.meta.dirname, '../..');
const readFontFile = async (url: string): Promise<Uint8Array> =>
  new Uint8Array(await readFile(join(ROOT, url.replace(/\?.*/, ''))));

function entry(siteName: string, note = ''): PasswordItem {
  const date = DateTime.parse('2024-01-02T03:04:05.000');
  return new PasswordItem({
    siteName,
    username: 'user',
    password: 'secret',
    category: 'General',
    note: note || null,
    creationDate: date,
    lastPasswordChangeDate: date,
  });
}

interface TextPiece {
  text: string;
  x: number;
  y: number;
}

/** The text pieces pdf.js reads, and the names of the fonts the file embeds (their subset prefix left off). */
async function readListing(bytes: Uint8Array): Promise<{ pieces: TextPiece[]; embedded: string[] }> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: VerbosityLevel.ERRORS }).promise;
  const pieces: TextPiece[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const content = await (await pdf.getPage(number)).getTextContent();
    for (const item of content.items) {
      if ('str' in item && item.str.trim() !== '')
        pieces.push({ text: item.str, x: item.transform[4], y: item.transform[5] });
    }
  }
  await pdf.destroy();
  const raw = new TextDecoder('latin1').decode(bytes);
  const embedded = [...raw.matchAll(/\/BaseFont \/[A-Z]{6}\+([\w-]+)/g)].map((match) => match[1] ?? '');
  return { pieces, embedded: [...new Set(embedded)].sort() };
}

const squeeze = (text: string): string => text.replace(/\s+/g, '');

// The first render loads the builder and the font tables, which can take seconds on a busy machine.
describe('renderPdfListing across scripts', { timeout: 30_000 }, () => {
  it.each([
    ['Latin only', 'Café “Bank” €', []],
    ['Romanian', 'Bănci ș ț', ['Roboto-Regular']],
    ['Greek and Cyrillic', 'Τράπεζα Банк', ['Roboto-Regular']],
    ['Arabic', 'بنك تيسير', ['Vazirmatn-Regular']],
    ['Hebrew', 'בנק הפועלים', ['NotoSansHebrew-Regular']],
    ['Devanagari', 'बैंक', ['NotoSansDevanagari-Regular']],
    ['Thai', 'ธนาคาร', ['NotoSansThai-Regular']],
    ['Chinese', '银行 銀行', ['NotoSansSC-Regular']],
    ['Japanese kana', 'ぎんこう', ['NotoSansSC-Regular']],
    ['Korean', '은행', ['NotoSansKR-Regular']],
    ['emoji', '😀🔑', ['NotoEmoji-Regular']],
    ['a mixed cell', 'Bank بنك 銀行 😀', ['NotoEmoji-Regular', 'NotoSansSC-Regular', 'Vazirmatn-Regular']],
    ['Romanian with Arabic', 'Bănci بنك', ['Roboto-Regular', 'Vazirmatn-Regular']],
  ])('%s: the text reads back and only the fonts it needs are embedded', async (_name, site, fonts) => {
    const bytes = await renderPdfListing([entry(site)], readFontFile);
    const { pieces, embedded } = await readListing(bytes);
    const header = pieces.find((piece) => piece.text === 'Site');
    const row = pieces.filter((piece) => header && piece.y < header.y);
    const user = row.find((piece) => piece.text === 'user');
    const siteText = row.filter((piece) => user && piece.x < user.x);
    expect(squeeze(siteText.map((piece) => piece.text).join(''))).toBe(squeeze(site));
    expect(
      embedded.map((name) => name.replace(/-Medium$/, '-Regular')).filter((name, i, all) => all.indexOf(name) === i),
    ).toEqual(fonts);
  });
});

describe('renderPdfListing right to left', { timeout: 30_000 }, () => {
  const xOf = (pieces: TextPiece[], text: string): number => {
    const piece = pieces.find((p) => p.text.trim() === text);
    if (!piece) throw new Error(`No piece "${text}" in ${pieces.map((p) => p.text).join('|')}`);
    return piece.x;
  };

  it.each([
    ['a Hebrew phrase', 'בנק הפועלים', ['הפועלים', 'בנק']],
    ['Arabic words after a Latin one', 'Bank بنك تيسير', ['Bank', 'تيسير', 'بنك']],
    ['a Latin word inside a Hebrew phrase', 'בנק Leumi שלי', ['שלי', 'Leumi', 'בנק']],
    ['an Arabic phrase with a number', 'بنك 123', ['123', 'بنك']],
    // Reading right to left: the bank, then its branch in brackets, which face the other way on the page.
    ['brackets in a Hebrew phrase', 'בנק (ראשי)', ['(', 'ראשי', ')', 'בנק']],
  ])('%s is drawn in visual order, left to right', async (_name, site, leftToRight) => {
    const { pieces } = await readListing(await renderPdfListing([entry(site)], readFontFile));
    const xs = leftToRight.map((text) => xOf(pieces, text));
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
  });

  it('a Hebrew note that wraps keeps its first words on the first line', async () => {
    const words = 'אחד שתיים שלוש ארבע חמש שש שבע שמונה תשע עשר אחת עשרה שתים עשרה'.split(' ');
    const { pieces } = await readListing(await renderPdfListing([entry('site', words.join(' '))], readFontFile));
    // Lines top down, each right to left: the way a reader of the script reads them.
    const reading = pieces.filter((piece) => words.includes(piece.text.trim())).sort((a, b) => b.y - a.y || b.x - a.x);
    expect(new Set(reading.map((piece) => piece.y)).size).toBeGreaterThan(1);
    expect(reading.map((piece) => piece.text.trim())).toEqual(words);
  });

  it('rows over several pages are each drawn right to left', async () => {
    const bytes = await renderPdfListing(
      Array.from({ length: 90 }, () => entry('בנק הפועלים')),
      readFontFile,
    );
    const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: VerbosityLevel.ERRORS }).promise;
    expect(pdf.numPages).toBeGreaterThan(1);
    await pdf.destroy();
    const { pieces } = await readListing(bytes);
    const first = pieces.filter((piece) => piece.text.trim() === 'בנק');
    const second = pieces.filter((piece) => piece.text.trim() === 'הפועלים');
    expect(first).toHaveLength(90);
    expect(second).toHaveLength(90);
    first.forEach((piece, index) => {
      expect(piece.x).toBeGreaterThan(second[index]?.x ?? Number.POSITIVE_INFINITY);
    });
  });
});
