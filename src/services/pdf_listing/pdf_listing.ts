import type { CanvasPolyline, Column, Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PasswordItem } from '../../models/password_item';
import { directedRuns, hasRightToLeft } from './pdf_bidi';
import type { FontChoice, TextRun } from './pdf_font_choice';
import { orderLinesVisually } from './pdf_line_order';
import { isWinAnsi } from './pdf_standard_text';

export const PDF_TITLE = 'Kestrova Export';
export const PDF_CREDIT = 'Powered by Brannoc';
export const PDF_HEADERS = ['Site', 'Username', 'Password', 'Category', 'Note'] as const;

/** Passwords are drawn in a fixed-width face, so that each character stands apart (l, 1 and I; O and 0). */
export const PASSWORD_FONT = 'Courier';
export const CREDIT_GREY = '#9E9E9E';

const MM = 72 / 25.4;
const A4_WIDTH = 595.28;
const MARGIN = 56.69;
const BASE_SIZE = 12;
const CELL_SIZE = BASE_SIZE * 0.8;
const CELL_PADDING = 5;
const LINE = 1;
const CONTENT_WIDTH = A4_WIDTH - 2 * MARGIN;
const CREDIT_GAP = 10;

/** A line's height in ems, ascender to descender, as the builder lays a line out in each base font. */
const LINE_HEIGHT: Readonly<Record<FontChoice['base'], number>> = {
  Helvetica: (718 + 207) / 1000,
  Roboto: (1900 + 500) / 2048,
};
/**
 * Each header word's advance in thousandths of an em in Helvetica Bold, which is wider than Roboto Medium for
 * every one of them: no column is narrower than its header, so the builder never breaks a header word.
 */
const HEADER_ADVANCES = [1834, 4835, 4724, 4334, 2222] as const;
/** Courier's advance, the same for every glyph. */
const COURIER_ADVANCE = 0.6;
/** A line of Courier alone, ascender to descender, in ems: closer than the table's other lines. */
const COURIER_LINE_HEIGHT = (629 + 157) / 1000;
/**
 * Each face's ascender in ems, by family (a slice of a large family, "NotoSansSC-4", counts as its family): a line's
 * baseline lies its tallest face's ascender below the line's top, as the builder lays lines out.
 */
export const ASCENDERS: Readonly<Record<string, number>> = {
  Courier: 0.629,
  Helvetica: 0.718,
  Roboto: 1900 / 2048,
  Vazirmatn: 2100 / 2048,
  NotoSansHebrew: 1.068,
  NotoSansDevanagari: 0.896,
  NotoSansThai: 1.061,
  NotoSansSC: 1.16,
  NotoSansKR: 1.16,
  NotoEmoji: 1900 / 2048,
};
const TALLEST_ASCENDER = Math.max(...Object.values(ASCENDERS));

/** Where a line of these runs has its baseline, below its top, in ems. */
function baselineOf(runs: readonly TextRun[]): number {
  return Math.max(...runs.map((run) => ASCENDERS[run.font.replace(/-\d+$/, '')] ?? TALLEST_ASCENDER));
}
/** No glyph of the faces that draw what Courier cannot is wider than this many ems; nor is the continuation mark. */
export const WIDEST_ADVANCE = 1.5;
/** Marks and joiners that add no width of their own to the character before them. */
const NO_ADVANCE = /^(?:\p{Mn}|\p{Me}|\u200c|\u200d|[\ufe00-\ufe0f])$/u;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** True when some text cannot be drawn by the standard fonts (Romanian "ș", "ț", "ă", any other script). */
export function needsEmbeddedFont(texts: Iterable<string>): boolean {
  for (const text of texts) {
    for (const character of text) if (!isWinAnsi(character.codePointAt(0) ?? 0)) return true;
  }
  return false;
}

/** Every text the listing prints for these entries. */
export function listingTexts(entries: readonly PasswordItem[]): string[] {
  const texts: string[] = [PDF_TITLE, PDF_CREDIT, ...PDF_HEADERS];
  for (const entry of entries) texts.push(...rowOf(entry));
  return texts;
}

const PASSWORD_COLUMN = PDF_HEADERS.indexOf('Password');

function rowOf(entry: PasswordItem): string[] {
  return [entry.siteName, entry.username, entry.password, entry.category, entry.note ?? ''];
}

/**
 * Column widths that fill the page between the margins: each column at least as wide as its bold header word, and
 * the rest shared out after each column's longest text.
 */
export function columnWidths(rows: readonly string[][]): number[] {
  const weights = PDF_HEADERS.map((header, column) => {
    let longest = header.length;
    for (const row of rows) longest = Math.max(longest, ...(row[column] ?? '').split('\n').map((line) => line.length));
    return Math.min(Math.max(longest, 4), 40);
  });
  // A point to spare over each header word's advance, for rounding in the builder's measure.
  const least = HEADER_ADVANCES.map((advance) => (advance / 1000) * CELL_SIZE + 1);
  const free = CONTENT_WIDTH - PDF_HEADERS.length * 2 * CELL_PADDING - (PDF_HEADERS.length + 1) * LINE;
  const spare = free - least.reduce((sum, width) => sum + width, 0);
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  return weights.map((weight, column) => (least[column] ?? 0) + (spare * weight) / total);
}

/** True when Courier draws the whole grapheme. */
function inCourier(grapheme: string): boolean {
  return [...grapheme].every((character) => isWinAnsi(character.codePointAt(0) ?? 0));
}

/** The most a grapheme of a password can take on the line, in points. */
function advanceOf(grapheme: string): number {
  const characters = [...grapheme];
  if (inCourier(grapheme)) return characters.length * COURIER_ADVANCE * CELL_SIZE;
  return characters.filter((character) => !NO_ADVANCE.test(character)).length * WIDEST_ADVANCE * CELL_SIZE;
}

/** The most a line of a password can take, in points. */
function lineAdvance(line: string): number {
  return [...graphemes.segment(line)].reduce((sum, { segment }) => sum + advanceOf(segment), 0);
}

/**
 * A password cut into lines at any character (never inside a grapheme) so that each line fits `width`, room
 * left on every line but the last for the continuation mark. The builder itself breaks only at spaces and
 * hyphens, where a break would read as a hyphen of the password.
 */
export function passwordLines(password: string, width: number): string[] {
  const pieces = [...graphemes.segment(password)].map(({ segment }) => ({ segment, advance: advanceOf(segment) }));
  const markAdvance = WIDEST_ADVANCE * CELL_SIZE;
  const lines: string[] = [];
  let line = '';
  let used = 0;
  let rest = pieces.reduce((sum, piece) => sum + piece.advance, 0);
  for (const { segment, advance } of pieces) {
    if (used + rest > width && used + advance + markAdvance > width && line !== '') {
      lines.push(line);
      line = '';
      used = 0;
    }
    line += segment;
    used += advance;
    rest -= advance;
  }
  lines.push(line);
  return lines;
}

/** One line of a password: Courier where it draws the glyphs, the listing's faces for the rest. */
function passwordRuns(line: string, fonts: FontChoice): TextRun[] {
  const runs: { text: string; font: string }[] = [];
  for (const { segment } of graphemes.segment(line)) {
    for (const run of inCourier(segment) ? [{ text: segment, font: PASSWORD_FONT }] : fonts.runsOf(segment)) {
      const last = runs.at(-1);
      if (last && last.font === run.font) last.text += run.text;
      else runs.push({ ...run });
    }
  }
  return runs;
}

/** The continuation mark's place after a wrapped line, in ems: a Courier glyph's width and a little. */
const MARK_WIDTH = 0.75;

/**
 * The mark that ends each line of a password that goes on below, in the credit line's grey: a leftwards arrow with
 * a hook (as "↩" is drawn), drawn as lines rather than written, so that text copied from the listing, or read out of
 * it, is the password alone. It stands on the line's baseline, no taller than the line.
 */
function continuationMark(baselineEms: number): Column {
  const em = CELL_SIZE;
  const baseline = baselineEms * em;
  const at = (x: number, up: number) => ({ x: x * em, y: baseline - up * em });
  const stroke = { lineWidth: 0.07 * em, lineColor: CREDIT_GREY, lineCap: 'round', lineJoin: 'round' } as const;
  // The hook: half a circle on the right, from the top down to the shaft.
  const [cx, top, bottom] = [0.46, 0.58, 0.16];
  const radius = (top - bottom) / 2;
  const hook = Array.from({ length: 9 }, (_, step) => {
    const angle = Math.PI / 2 - (Math.PI * step) / 8;
    return at(cx + radius * Math.cos(angle), bottom + radius + radius * Math.sin(angle));
  });
  const shaft: CanvasPolyline = { type: 'polyline', points: [at(0.34, top), ...hook, at(0.1, bottom)], ...stroke };
  const head: CanvasPolyline = {
    type: 'polyline',
    points: [at(0.24, bottom + 0.13), at(0.1, bottom), at(0.24, bottom - 0.13)],
    ...stroke,
  };
  return { width: MARK_WIDTH * em, canvas: [shaft, head] };
}

/** A password cell: one text per line, each wrapped line followed by the drawn mark. */
function passwordCell(password: string, width: number, fonts: FontChoice): TableCell {
  const lines = passwordLines(password, width);
  return {
    stack: lines.map((line, index) => {
      const runs = directedRuns(line, passwordRuns(line, fonts)).map((run) => ({
        text: run.text,
        font: run.font,
        bidiLevel: run.bidiLevel,
      }));
      // Spaces at either end of a line belong to the password and must stay. A line of Courier alone is spaced as
      // the table's other lines are.
      const spacing = runs.every((run) => run.font === PASSWORD_FONT)
        ? LINE_HEIGHT[fonts.base] / COURIER_LINE_HEIGHT
        : 1;
      const text = {
        text: runs,
        lineHeight: spacing,
        preserveLeadingSpaces: true,
        preserveTrailingSpaces: true,
        // The line is cut to fit already and must not break again: its column is as wide as its glyphs can be (a
        // Courier line exactly, so the mark follows its last glyph), with a little to spare for rounding.
        noWrap: true,
        width: lineAdvance(line) + 0.5,
      };
      const node = runs.some((run) => run.bidiLevel % 2 === 1) ? orderLinesVisually(text) : text;
      if (index === lines.length - 1) return node;
      return { columns: [node, continuationMark(baselineOf(runs))], columnGap: 0 };
    }),
  };
}

/** A body cell: one piece per font and direction where the text needs more than the base font, in reading order. */
function cellOf(text: string, fonts: FontChoice): TableCell {
  const runs = directedRuns(text, fonts.runsOf(text));
  if (runs.every((run) => run.font === fonts.base && run.bidiLevel === 0)) return { text };
  const cell = { text: runs.map((run) => ({ text: run.text, font: run.font, bidiLevel: run.bidiLevel })) };
  return hasRightToLeft(runs) ? orderLinesVisually(cell) : cell;
}

/** The A4 listing: the title and its rule, the table whose header row repeats, the grey credit line on every page. */
export function pdfListingDefinition(entries: readonly PasswordItem[], fonts: FontChoice): TDocumentDefinitions {
  const rows = entries.map(rowOf);
  const widths = columnWidths(rows);
  const header: TableCell[] = PDF_HEADERS.map((text) => ({ text, bold: true, alignment: 'center' }));
  const body: TableCell[][] = [
    header,
    ...rows.map((row) =>
      row.map((text, column) =>
        column === PASSWORD_COLUMN ? passwordCell(text, widths[column] ?? 0, fonts) : cellOf(text, fonts),
      ),
    ),
  ];
  // The credit line stands inside the bottom margin's edge, the content ending 10 points above it.
  const creditHeight = LINE_HEIGHT[fonts.base] * BASE_SIZE;
  const content: Content[] = [
    { text: PDF_TITLE, fontSize: 24, bold: false, alignment: 'left' },
    {
      canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 1, lineColor: 'black' }],
      margin: [0, 1 * MM, 0, 5 * MM],
    },
    {
      table: { headerRows: 1, widths, body },
      fontSize: CELL_SIZE,
      layout: {
        hLineWidth: () => LINE,
        vLineWidth: () => LINE,
        hLineColor: () => 'black',
        vLineColor: () => 'black',
        paddingLeft: () => CELL_PADDING,
        paddingRight: () => CELL_PADDING,
        paddingTop: () => CELL_PADDING,
        paddingBottom: () => CELL_PADDING,
      },
    },
  ];
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN + CREDIT_GAP + creditHeight],
    defaultStyle: { font: fonts.base, fontSize: BASE_SIZE, color: 'black' },
    content,
    footer: () => ({
      text: PDF_CREDIT,
      fontSize: BASE_SIZE,
      color: CREDIT_GREY,
      alignment: 'right',
      margin: [MARGIN, CREDIT_GAP, MARGIN, 0],
    }),
  };
}
