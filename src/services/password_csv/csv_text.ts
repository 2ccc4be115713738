/** One record of a CSV file: its fields, and the line of the file it starts on (1 for the first). */
export interface CsvRecord {
  readonly line: number;
  readonly fields: readonly string[];
}

export type CsvFormatReason = 'notText' | 'unclosedQuote' | 'textAfterQuote';

/** A file that is not CSV: `line` is where the fault starts. */
export class CsvFormatError extends Error {
  constructor(
    readonly reason: CsvFormatReason,
    readonly line: number,
  ) {
    super(`CSV ${reason} at line ${line}`);
    this.name = 'CsvFormatError';
  }
}

/** How many line breaks (CRLF, CR or LF, as `parseCsv` counts them) the text has before `end`. */
function breaksBefore(text: string, end: number): number {
  return text.slice(0, end).match(/\r\n|\r|\n/g)?.length ?? 0;
}

/**
 * The line of the first bytes that are not UTF-8. CR and LF are single bytes in UTF-8 and never part of another
 * character, so each line is decoded on its own.
 */
function lineOfBadBytes(bytes: Uint8Array): number {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let line = 1;
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    const byte = bytes[i];
    if (i < bytes.length && byte !== 0x0a && byte !== 0x0d) continue;
    try {
      decoder.decode(bytes.subarray(start, i));
    } catch {
      return line;
    }
    if (byte === 0x0d && bytes[i + 1] === 0x0a) i += 1;
    line += 1;
    start = i + 1;
  }
  return line;
}

/**
 * Reads UTF-8 bytes as text: a byte-order mark is dropped, and bytes that are not UTF-8 or a NUL make it no CSV, at
 * the line where they are.
 */
export function decodeCsvBytes(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new CsvFormatError('notText', lineOfBadBytes(bytes));
  }
  const nul = text.indexOf('\0');
  if (nul >= 0) throw new CsvFormatError('notText', breaksBefore(text, nul) + 1);
  return text;
}

/**
 * Parses CSV as RFC 4180 writes it, read leniently where exporters differ: CRLF, LF or CR between records, quoted
 * fields with commas, doubled quotes and line breaks inside, a quote inside an unquoted field taken as it is. Blank
 * lines are passed over. A quoted field left open, or text after a closing quote, is refused with its line.
 */
export function parseCsv(text: string): CsvRecord[] {
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const records: CsvRecord[] = [];
  let line = 1;
  let recordLine = 1;
  let fields: string[] = [];
  let field = '';
  // Whether the field being read was quoted: an empty quoted field is a field all the same.
  let quoted = false;
  let i = 0;
  const lineBreakAt = (at: number): number => {
    if (source[at] === '\r') return source[at + 1] === '\n' ? 2 : 1;
    return source[at] === '\n' ? 1 : 0;
  };
  const endField = () => {
    fields.push(field);
    field = '';
    quoted = false;
  };
  const endRecord = () => {
    const blank = fields.length === 0 && field === '' && !quoted;
    endField();
    if (!blank) records.push({ line: recordLine, fields });
    fields = [];
  };

  while (i < source.length) {
    if (field === '' && !quoted && source[i] === '"') {
      const quoteLine = line;
      quoted = true;
      i += 1;
      for (;;) {
        if (i >= source.length) throw new CsvFormatError('unclosedQuote', quoteLine);
        if (source[i] === '"') {
          if (source[i + 1] !== '"') break;
          field += '"';
          i += 2;
          continue;
        }
        const width = lineBreakAt(i);
        if (width > 0) line += 1;
        field += source.slice(i, i + Math.max(width, 1));
        i += Math.max(width, 1);
      }
      i += 1;
      if (i < source.length && source[i] !== ',' && lineBreakAt(i) === 0) {
        throw new CsvFormatError('textAfterQuote', line);
      }
      continue;
    }
    if (source[i] === ',') {
      endField();
      i += 1;
      continue;
    }
    const width = lineBreakAt(i);
    if (width > 0) {
      endRecord();
      i += width;
      line += 1;
      recordLine = line;
      continue;
    }
    field += source[i];
    i += 1;
  }
  if (field !== '' || quoted || fields.length > 0) endRecord();
  return records;
}

const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;

/** One record as RFC 4180 writes it: fields quoted where they hold a comma, a quote, a line break or edge spaces. */
export function csvRecord(fields: readonly string[]): string {
  return fields.map((field) => (NEEDS_QUOTES.test(field) ? `"${field.replaceAll('"', '""')}"` : field)).join(',');
}

/** A whole file: the records joined by CRLF, as RFC 4180 has it, with a final CRLF. */
export function csvFile(records: readonly (readonly string[])[]): string {
  return records.map((fields) => `${csvRecord(fields)}\r\n`).join('');
}
