// Writes the table of what each bundled font file draws, for the PDF listing's choice of font per character.
// The font packages describe their files by the unicode-range of their CSS, which claims more than some files hold;
// this keeps only the code points a file has a glyph for. Run after changing a font package:
//   node build/font_coverage.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fontkit from 'fontkit';

const ROOT = join(import.meta.dirname, '..');

/** The bundled families: package, and its named subset or 'slices' for every numbered slice. */
export const FONT_PACKAGES = [
  ['vazirmatn', 'arabic'],
  ['noto-sans-hebrew', 'hebrew'],
  ['noto-sans-devanagari', 'devanagari'],
  ['noto-sans-thai', 'thai'],
  ['noto-sans-sc', 'slices'],
  ['noto-sans-kr', 'slices'],
  ['noto-emoji', 'slices'],
];

function parse(text) {
  return text.split(',').map((part) => {
    const [start, end] = part.trim().replace(/^U\+/i, '').split('-');
    return [Number.parseInt(start, 16), Number.parseInt(end ?? start, 16)];
  });
}

function format(codePoints) {
  const ranges = [];
  for (const codePoint of [...codePoints].sort((a, b) => a - b)) {
    const last = ranges.at(-1);
    if (last && last[1] === codePoint - 1) last[1] = codePoint;
    else ranges.push([codePoint, codePoint]);
  }
  const hex = (value) => value.toString(16).toUpperCase();
  return ranges.map(([start, end]) => (start === end ? `U+${hex(start)}` : `U+${hex(start)}-${hex(end)}`)).join(',');
}

/** { "<package>/<subset>": "U+..." } for every file the listing may embed. */
export function fontCoverage() {
  const table = {};
  for (const [name, subset] of FONT_PACKAGES) {
    const folder = join(ROOT, 'node_modules/@fontsource', name);
    const declared = JSON.parse(readFileSync(join(folder, 'unicode.json'), 'utf8'));
    for (const [key, ranges] of Object.entries(declared)) {
      const slice = /^\[(\d+)\]$/.exec(key)?.[1];
      if (subset === 'slices' ? slice === undefined : key !== subset) continue;
      const file = `${name}-${slice ?? key}-400-normal.woff`;
      const font = fontkit.create(readFileSync(join(folder, 'files', file)));
      const drawn = new Set();
      for (const [start, end] of parse(ranges)) {
        for (let codePoint = start; codePoint <= end; codePoint++) {
          if (font.hasGlyphForCodePoint(codePoint)) drawn.add(codePoint);
        }
      }
      if (drawn.size > 0) table[`${name}/${slice ?? key}`] = format(drawn);
    }
  }
  return table;
}

if (process.argv[1] === import.meta.filename) {
  const path = join(ROOT, 'src/services/pdf_listing/pdf_font_coverage.json');
  writeFileSync(path, `${JSON.stringify(fontCoverage(), null, 1)}\n`);
  console.log(`wrote ${path}`);
}
