import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PasswordItem } from '../models/password_item';
import { directedRuns, hasRightToLeft } from './pdf_bidi';
import type { FontChoice } from './pdf_font_choice';
import { orderLinesVisually } from './pdf_line_order';
import { isWinAnsi } from './pdf_standard_text';

export const PDF_TITLE = 'Kestrova Export';
export const PDF_CREDIT = 'Powered by Brannoc';
export const PDF_HEADERS = ['Site', 'Username', 'Password', 'Category', 'Note'] as const;

const MM = 72 / 25.4;
const A4_WIDTH = 595.28;
const MARGIN = 56.69;
const BASE_SIZE = 12;
const CELL_SIZE = BASE_SIZE * 0.8;
const CELL_PADDING = 5;
const LINE = 1;
const CONTENT_WIDTH = A4_WIDTH - 2 * MARGIN;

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

function rowOf(entry: PasswordItem): string[] {
  return [entry.siteName, entry.username, entry.password, entry.category, entry.note ?? ''];
}

/** Column widths that fill the page between the margins, each column's share following its longest text. */
function columnWidths(rows: string[][]): number[] {
  const weights = PDF_HEADERS.map((header, column) => {
    let longest = header.length;
    for (const row of rows) longest = Math.max(longest, ...(row[column] ?? '').split('\n').map((line) => line.length));
    return Math.min(Math.max(longest, 4), 40);
  });
  const free = CONTENT_WIDTH - PDF_HEADERS.length * 2 * CELL_PADDING - (PDF_HEADERS.length + 1) * LINE;
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  return weights.map((weight) => (free * weight) / total);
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
  const header: TableCell[] = PDF_HEADERS.map((text) => ({ text, bold: true, alignment: 'center' }));
  const body: TableCell[][] = [header, ...rows.map((row) => row.map((text) => cellOf(text, fonts)))];
  const content: Content[] = [
    { text: PDF_TITLE, fontSize: 24, bold: false, alignment: 'left' },
    {
      canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 1, lineColor: 'black' }],
      margin: [0, 1 * MM, 0, 5 * MM],
    },
    {
      table: { headerRows: 1, widths: columnWidths(rows), body },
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
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    defaultStyle: { font: fonts.base, fontSize: BASE_SIZE, color: 'black' },
    content,
    footer: () => ({
      text: PDF_CREDIT,
      fontSize: BASE_SIZE,
      color: '#9E9E9E',
      alignment: 'right',
      margin: [MARGIN, 10, MARGIN, 0],
    }),
  };
}
