/*
 * Checks which texts need an embedded font, then measures the bundled faces to confirm the
 * constants the layout uses in place of reading fonts. Widths and ascenders are taken from the
 * files with fontkit and turned into ems, the unit in which the listing states them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { EMBEDDABLE_FACES } from './pdf_font_faces';
import { LATIN_RANGES } from './pdf_latin_coverage';
import { ASCENDERS, needsEmbeddedFont, WIDEST_ADVANCE } from './pdf_listing';
import type { CodePointRanges } from './pdf_unicode_ranges';

describe('needsEmbeddedFont', () => {
  it.each([
    ['plain ASCII', 'Kestrova Export', false],
    ['Latin-1 letters and signs', 'Café © ½ ÿ', false],
    ['the Windows-1252 additions', '€ “quoted” – — … ™ Š ž Ÿ', false],
    ['line breaks and tabs', 'a\nb\tc', false],
    ['Romanian ș and ț with comma below', 'ș ț', true],
    ['Romanian ă', 'Bănci', true],
    ['Greek', 'Ω', true],
    ['Cyrillic', 'Пароль', true],
    ['an emoji', '🔑', true],
  ])('%s: %s', (_name, text, expected) => {
    // One character outside Windows-1252 is enough: "Bănci" is true for its "ă" alone.
    expect(needsEmbeddedFont([text])).toBe(expected);
  });
});

describe('WIDEST_ADVANCE', () => {
  const ROOT = join(import.meta.dirname, '../../..');
  const open = (path: string): fontkit.Font => {
    const font = fontkit.create(readFileSync(join(ROOT, path.replace(/\?.*/, ''))));
    if (!('hasGlyphForCodePoint' in font)) throw new Error(`${path} is a font collection`);
    return font;
  };
  // The largest advance in ems over the inclusive ranges; an advance of 1024 in a font of 2048
  // units per em counts as 0.5.
  const widest = (font: fontkit.Font, ranges: CodePointRanges): number => {
    let most = 0;
    for (const [first, last] of ranges) {
      for (let codePoint = first; codePoint <= last; codePoint++) {
        // A code point without a glyph would otherwise be measured by the font's placeholder
        // glyph.
        if (font.hasGlyphForCodePoint(codePoint))
          most = Math.max(most, font.glyphForCodePoint(codePoint).advanceWidth / font.unitsPerEm);
      }
    }
    return most;
  };

  // The passwords are cut into lines before any font is read, counting each glyph at this width.
  const faces: [string, string, CodePointRanges][] = [
    ['Roboto', 'node_modules/pdfmake/fonts/Roboto/Roboto-Regular.ttf', LATIN_RANGES],
    ...EMBEDDABLE_FACES.map((face): [string, string, CodePointRanges] => [face.name, face.url, face.ranges]),
  ];
  it.each(faces)('bounds every glyph of %s', (_name, path, ranges) => {
    // Password lines are laid out with wrapping off, so a glyph wider than this bound could run
    // past the width its line was cut for.
    expect(widest(open(path), ranges)).toBeLessThanOrEqual(WIDEST_ADVANCE);
  });

  // The continuation mark is drawn on a line's baseline, which lies the tallest face's ascender below the line's top.
  it.each(faces)('gives the ascender of %s', (name, path) => {
    const font = open(path);
    // ASCENDERS is keyed by family, so the slice number is dropped. A family missing from it fails
    // here, whereas baselineOf would quietly use the tallest ascender. Three digits allow a
    // difference below 0.0005 em.
    expect(ASCENDERS[name.replace(/-\d+$/, '')]).toBeCloseTo(font.ascent / font.unitsPerEm, 3);
  });
});
