/*
 * Runs sample texts through chooseFonts and checks the base font, the runs and the set of embedded
 * fonts against the actual font files. The files are opened with fontkit, so the coverage ranges
 * that chooseFonts relies on are compared with glyphs that exist. Two further suites check the
 * data behind those choices: the Latin ranges against two Roboto weights, and the committed
 * coverage table against a freshly computed one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { chooseFonts, LATIN_FONT, STANDARD_FONT } from './pdf_font_choice';
import { EMBEDDABLE_FACES, LATIN_FACE } from './pdf_font_faces';
import { LATIN_RANGES } from './pdf_latin_coverage';

const ROOT = join(import.meta.dirname, '../../..');
/**
 * Order matters: after the emoji and base checks, the first face that covers a character wins.
 * Roboto stands first here, as it does when the listing is rendered.
 */
const FACES = [LATIN_FACE, ...EMBEDDABLE_FACES];

/** A font file read by an independent font reader. */
function openFont(path: string): fontkit.Font {
  const font = fontkit.create(readFileSync(join(ROOT, path)));
  // fontkit may also return a collection, which has no glyph lookup of its own; the check also
  // narrows the type for the return.
  if (!('hasGlyphForCodePoint' in font)) throw new Error(`${path} is a font collection`);
  return font;
}

/**
 * Regular comes first because fontFileOf takes index 0 for Roboto runs; Medium matters only to the
 * LATIN_RANGES suite.
 */
const ROBOTO = ['Regular', 'Medium'].map((weight) =>
  openFont(`node_modules/pdfmake/fonts/Roboto/Roboto-${weight}.ttf`),
);

function fontFileOf(name: string): fontkit.Font {
  const face = EMBEDDABLE_FACES.find((candidate) => candidate.name === name);
  if (name === LATIN_FONT && ROBOTO[0]) return ROBOTO[0];
  if (!face) throw new Error(`No face ${name}`);
  // The face's URL carries a query from the bundler's import, which must go before it can serve as
  // a path under ROOT.
  return openFont(face.url.replace(/\?.*/, ''));
}

/**
 * Drops a slice number, so "NotoSansSC-4" becomes "NotoSansSC"; names without one pass unchanged.
 */
const family = (font: string): string => font.replace(/-\d+$/, '');

describe('chooseFonts', () => {
  // Each row gives a name, a text, the expected base and the expected runs by family. In "Bănci
  // și" the first pass sends only "ă" and "ș" to Roboto, which makes Roboto the base, and the
  // second pass then puts the whole text in one run.
  it.each([
    [
      'Windows-1252 text stays in the standard font',
      'Café “Bank” € ½',
      STANDARD_FONT,
      [['Café “Bank” € ½', STANDARD_FONT]],
    ],
    ['Romanian makes Roboto the base for all Latin', 'Bănci și', LATIN_FONT, [['Bănci și', LATIN_FONT]]],
    ['a combining accent joins its letter in Roboto', 'e\u0301', LATIN_FONT, [['e\u0301', LATIN_FONT]]],
    [
      'Arabic after Latin',
      'Bank بنك',
      STANDARD_FONT,
      [
        ['Bank ', STANDARD_FONT],
        ['بنك', 'Vazirmatn'],
      ],
    ],
    ['Arabic vowel marks stay with their letters', 'بَنك', STANDARD_FONT, [['بَنك', 'Vazirmatn']]],
    ['a line break inside a run stays in it', 'بنك\nبنك', STANDARD_FONT, [['بنك\nبنك', 'Vazirmatn']]],
    ['Hebrew', 'בנק', STANDARD_FONT, [['בנק', 'NotoSansHebrew']]],
    ['Devanagari with its vowel signs', 'बैंक', STANDARD_FONT, [['बैंक', 'NotoSansDevanagari']]],
    ['Thai with its tone marks', 'ธนาคาร์', STANDARD_FONT, [['ธนาคาร์', 'NotoSansThai']]],
    ['Chinese', '銀行', STANDARD_FONT, [['銀行', 'NotoSansSC']]],
    ['Japanese kana', 'かな', STANDARD_FONT, [['かな', 'NotoSansSC']]],
    ['Korean', '은행', STANDARD_FONT, [['은행', 'NotoSansKR']]],
    ['an emoji with a skin tone', '👍🏽', STANDARD_FONT, [['👍🏽', 'NotoEmoji']]],
    ['an emoji with its presentation selector', '❤️', STANDARD_FONT, [['❤️', 'NotoEmoji']]],
    ['a sign one file claims but lacks goes to a file that has it', '❤', STANDARD_FONT, [['❤', 'NotoEmoji']]],
    ['a keycap', '1️⃣', STANDARD_FONT, [['1️⃣', 'NotoEmoji']]],
    [
      'a mixed cell',
      'Bank بنك 銀行 😀',
      STANDARD_FONT,
      [
        ['Bank ', STANDARD_FONT],
        ['بنك', 'Vazirmatn'],
        [' ', STANDARD_FONT],
        ['銀行', 'NotoSansSC'],
        [' ', STANDARD_FONT],
        ['😀', 'NotoEmoji'],
      ],
    ],
    [
      'what no face covers goes to Roboto, never to the standard font',
      'a\u{12000}',
      LATIN_FONT,
      [['a\u{12000}', LATIN_FONT]],
    ],
  ] as const)('%s', (_name, text, base, expected) => {
    const choice = chooseFonts([text], FACES);
    const runs = choice.runsOf(text);
    expect(choice.base).toBe(base);
    // The big families come in slices: neighbours may sit in different files of one family.
    const byFamily: [string, string][] = [];
    for (const run of runs) {
      // This is the stored pair itself, so appending to its text below changes the entry in
      // byFamily.
      const last = byFamily.at(-1);
      if (last && last[1] === family(run.font)) last[0] += run.text;
      else byFamily.push([run.text, family(run.font)]);
    }
    expect(byFamily).toEqual(expected);
    // With a single text, the embedded set must equal the distinct fonts of its runs less the
    // standard one. Slices keep their numbers here, and sorting both sides leaves order out of the
    // comparison.
    expect([...choice.embedded].sort()).toEqual(
      [...new Set(runs.map((run) => run.font))].filter((font) => font !== STANDARD_FONT).sort(),
    );
    // Every character given to a face has a glyph in that face's file (the one uncovered sign excepted).
    for (const run of runs) {
      // Helvetica is not among the faces, so fontFileOf would throw for it.
      if (run.font === STANDARD_FONT) continue;
      const font = fontFileOf(run.font);
      // Line breaks stay inside a run but need no glyph. The u flag and the loop both work by code
      // point, so an emoji outside the basic plane is looked up whole.
      for (const character of run.text.replace(/[\n\u{12000}]/gu, '')) {
        expect(font.hasGlyphForCodePoint(character.codePointAt(0) ?? 0), `${character} in ${run.font}`).toBe(true);
      }
    }
  });

  it('embeds nothing for text the standard font draws', () => {
    expect(chooseFonts(['Kestrova Export', 'Powered by Brannoc'], FACES).embedded.size).toBe(0);
  });
});

describe('LATIN_RANGES', () => {
  it('lists only what both weights of the bundled Roboto draw', () => {
    // Both ends of a range are inclusive. A code point listed without a glyph would be given to
    // Roboto and drawn as a missing-glyph box.
    for (const [start, end] of LATIN_RANGES) {
      for (let codePoint = start; codePoint <= end; codePoint++) {
        for (const font of ROBOTO) expect(font.hasGlyphForCodePoint(codePoint), codePoint.toString(16)).toBe(true);
      }
    }
  });
});

describe('the font coverage table', () => {
  it('is what the bundled font files draw (regenerate with node build/font_coverage.mjs)', async () => {
    const { fontCoverage } = await import('../../../build/font_coverage.mjs');
    const committed = JSON.parse(readFileSync(join(ROOT, 'src/services/pdf_listing/pdf_font_coverage.json'), 'utf8'));
    // Fails when the installed font files and the committed table disagree, since faces are chosen
    // from the table alone without opening a font.
    expect(fontCoverage()).toEqual(committed);
  });
});
