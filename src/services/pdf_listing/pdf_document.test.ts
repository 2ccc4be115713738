import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { getDocument, OPS, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { PasswordItem } from '../../models/password_item';
import { renderPdfListing } from './pdf_document';

const ROOT = join(import.meta.dirname, '../../..');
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

const PAGE_HEIGHT = 841.89;
const MARGIN = 56.69;

interface PageLayout {
  /** Text pieces in page coordinates (y up), with the font's ascent and descent in points. */
  pieces: (TextPiece & { width: number; top: number; bottom: number; monospace: boolean })[];
  /** The x of every vertical rule and the lowest point any rule reaches (y up). */
  columnEdges: number[];
  lowestRule: number;
  /** The bounds of every path stroked in the credit line's grey (158 of 255 in each channel), y up. */
  greyPaths: { left: number; right: number; top: number; bottom: number }[];
}

/** Every page's text boxes and rules as pdf.js reads them. */
async function readLayout(bytes: Uint8Array): Promise<PageLayout[]> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: VerbosityLevel.ERRORS }).promise;
  const pages: PageLayout[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const content = await page.getTextContent();
    const pieces: PageLayout['pieces'] = [];
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const style = content.styles[item.fontName];
      const size = item.transform[3];
      const y = item.transform[5];
      pieces.push({
        text: item.str,
        x: item.transform[4],
        y,
        width: item.width,
        top: y + (style?.ascent ?? 1) * size,
        bottom: y + (style?.descent ?? 0) * size,
        monospace: style?.fontFamily === 'monospace',
      });
    }
    // The builder draws in a y-down space under one flip of the page; the bounds of each path come in that space.
    const operators = await page.getOperatorList();
    const edges = new Set<number>();
    const greyPaths: PageLayout['greyPaths'] = [];
    let lowestRule = PAGE_HEIGHT;
    operators.fnArray.forEach((fn, index) => {
      if (fn !== OPS.constructPath) return;
      const [minX, minY, maxX, maxY] = (operators.argsArray[index]?.[2] ?? []) as number[];
      if (minX === undefined || minY === undefined || maxX === undefined || maxY === undefined) return;
      if (Math.abs(maxX - minX) < 0.01) edges.add(Math.round(minX * 100) / 100);
      lowestRule = Math.min(lowestRule, PAGE_HEIGHT - maxY);
      // The builder sets a path's colour after drawing it, just before it strokes it.
      const colour = operators.fnArray.indexOf(OPS.setStrokeRGBColor, index);
      const rgb = Object.values((operators.argsArray[colour] ?? {}) as Record<string, number>);
      if (rgb.length === 3 && rgb.every((channel) => channel === 158)) {
        greyPaths.push({ left: minX, right: maxX, top: PAGE_HEIGHT - minY, bottom: PAGE_HEIGHT - maxY });
      }
    });
    pages.push({ pieces, columnEdges: [...edges].sort((a, b) => a - b), lowestRule, greyPaths });
  }
  await pdf.destroy();
  return pages;
}

function item(fields: Partial<ConstructorParameters<typeof PasswordItem>[0]>): PasswordItem {
  return entry('site').copyWith(fields);
}

describe('renderPdfListing credit line', { timeout: 30_000 }, () => {
  it.each([
    ['the standard font', 'Gmail'],
    ['Roboto', 'Bănci'],
  ])('in %s it stands inside the bottom margin, 10 points below the table, on every page', async (_name, site) => {
    const pages = await readLayout(
      await renderPdfListing(
        Array.from({ length: 70 }, () => entry(site)),
        readFontFile,
      ),
    );
    expect(pages.length).toBeGreaterThan(1);
    for (const [index, page] of pages.entries()) {
      const credit = page.pieces.filter((piece) => ['Powered', 'by', 'Brannoc'].includes(piece.text.trim()));
      expect(credit.map((piece) => piece.text.trim()).join(' ')).toBe('Powered by Brannoc');
      const bottom = Math.min(...credit.map((piece) => piece.bottom));
      const top = Math.max(...credit.map((piece) => piece.top));
      // Its line ends on the margin's edge, 2 cm above the foot of the page.
      expect(bottom).toBeGreaterThanOrEqual(MARGIN - 0.01);
      expect(bottom).toBeLessThan(MARGIN + 0.5);
      // The table ends at least 10 points above it, and a full page uses the room down to there.
      const table = page.pieces.filter((piece) => !credit.includes(piece));
      const lowest = Math.min(page.lowestRule, ...table.map((piece) => piece.bottom));
      expect(lowest - top).toBeGreaterThanOrEqual(10 - 0.01);
      if (index < pages.length - 1) expect(lowest - top).toBeLessThan(10 + 25);
    }
  });
});

describe('renderPdfListing columns', { timeout: 30_000 }, () => {
  const long = 'averyveryverylongwordwithoutanybreak '.repeat(3).trim();
  it.each([
    [
      'a one-letter category among long texts',
      { siteName: long, username: long, password: long, category: 'x', note: long },
    ],
    ['a short site and note', { siteName: 'a', username: long, password: long, category: long, note: 'n' }],
    ['short texts everywhere', { siteName: 'a', username: 'b', password: 'c', category: 'd', note: 'e' }],
    ['Romanian text, drawn in Roboto', { siteName: 'ș', username: long, password: long, category: 'ă', note: long }],
  ])('with %s every header word stands whole on one line', async (_name, fields) => {
    const [page] = await readLayout(await renderPdfListing([item(fields)], readFontFile));
    const headerY = page?.pieces.find((piece) => piece.text === 'Username')?.y;
    const header = page?.pieces.filter((piece) => piece.y === headerY).map((piece) => piece.text.trim());
    expect(header).toEqual(['Site', 'Username', 'Password', 'Category', 'Note']);
  });
});

describe('renderPdfListing passwords', { timeout: 30_000 }, () => {
  /** The password column's lines, top down, each line's pieces joined left to right. */
  function passwordLinesOf(page: PageLayout): {
    lines: { text: string; right: number; top: number; bottom: number }[];
    pieces: PageLayout['pieces'];
    left: number;
    right: number;
  } {
    const [, , left = 0, right = 0] = page.columnEdges;
    const headerY = page.pieces.find((piece) => piece.text === 'Password')?.y ?? 0;
    const pieces = page.pieces.filter((piece) => piece.x > left && piece.x < right && piece.y < headerY);
    const ys = [...new Set(pieces.map((piece) => piece.y))].sort((a, b) => b - a);
    const lines = ys.map((y) => {
      const line = pieces.filter((piece) => piece.y === y).sort((a, b) => a.x - b.x);
      return {
        text: line.map((piece) => piece.text).join(''),
        right: Math.max(...line.map((piece) => piece.x + piece.width)),
        top: Math.max(...line.map((piece) => piece.top)),
        bottom: Math.min(...line.map((piece) => piece.bottom)),
      };
    });
    return { lines, pieces, left, right };
  }

  it.each([
    ['hyphens and signs', 'Correct-horse7!battery-staple-Correct-horse7!battery-staple-lI1O0', true],
    ['one long run of letters', 'x'.repeat(90), true],
    ['Romanian letters', 'Parolă-șțâî-'.repeat(6), false],
    ['Greek letters among Latin ones', 'Ωmega-Ψ7x'.repeat(8), false],
    ['a short password', 'Correct-horse7!', true],
    ['the one the mark was copied into', `${'nNZE1ka-98w'.repeat(4)}P!2}L`, true],
  ])(
    '%s: Courier, cut at any character, each wrapped line followed by a drawn mark',
    async (_name, password, courier) => {
      const [page] = await readLayout(await renderPdfListing([item({ password })], readFontFile));
      if (!page) throw new Error('no page');
      const { lines, pieces, left, right } = passwordLinesOf(page);
      // The text read out of the file, as a copy from it gives, is the password alone.
      expect(lines.map((line) => line.text).join('')).toBe(password);
      expect(page.pieces.filter((piece) => piece.text.includes('↩'))).toEqual([]);
      expect(lines.length > 1).toBe(password.length > 20);
      // Within the cell's inner margin of 5 points.
      for (const piece of pieces) expect(piece.x + piece.width).toBeLessThanOrEqual(right - 5 + 0.01);
      if (courier) expect(pieces.every((piece) => piece.monospace)).toBe(true);

      // The mark is drawn in grey after each line but the last, in the line's own height, inside the cell.
      const marks = page.greyPaths.filter((path) => path.left > left && path.right < right);
      const markOf = lines.map((line) =>
        marks.filter((path) => path.bottom >= line.bottom - 0.01 && path.top <= line.top + 0.01),
      );
      expect(markOf.map((drawn) => drawn.length > 0)).toEqual(lines.map((_, index) => index < lines.length - 1));
      expect(markOf.flat()).toHaveLength(marks.length);
      lines.forEach((line, index) => {
        for (const path of markOf[index] ?? []) {
          expect(path.left).toBeGreaterThanOrEqual(line.right - 0.01);
          // Right after the last glyph where Courier draws them all.
          if (courier) expect(path.left).toBeLessThan(line.right + 2);
          expect(path.right).toBeLessThanOrEqual(right - 5 + 0.01);
          // As wide and as tall as a glyph: a mark, not a speck or a rule.
          expect(path.right - path.left).toBeGreaterThan(1);
          expect(path.top - path.bottom).toBeGreaterThan(1);
        }
      });
    },
  );
});
