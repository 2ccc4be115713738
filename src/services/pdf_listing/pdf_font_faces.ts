// Loaded only when a listing holds text that neither the standard font nor Roboto draws.
import type { FontFace } from './pdf_font_choice';
import { LATIN_FONT } from './pdf_font_choice';
import COVERAGE from './pdf_font_coverage.json';
import { LATIN_RANGES } from './pdf_latin_coverage';
import { parseUnicodeRanges } from './pdf_unicode_ranges';

// Only the regular weight, as WOFF: the builder's font reader cannot subset WOFF2 outlines.
const FILES = import.meta.glob<string>(
  [
    '../../../node_modules/@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff',
    '../../../node_modules/@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff',
    '../../../node_modules/@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff',
    '../../../node_modules/@fontsource/noto-sans-thai/files/noto-sans-thai-thai-400-normal.woff',
    '../../../node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-[0-9]*-400-normal.woff',
    '../../../node_modules/@fontsource/noto-sans-kr/files/noto-sans-kr-[0-9]*-400-normal.woff',
    '../../../node_modules/@fontsource/noto-emoji/files/noto-emoji-[0-9]*-400-normal.woff',
  ],
  // Never inlined as data: URLs, which the content policy does not let the app fetch.
  { eager: true, query: '?url&no-inline', import: 'default' },
);

/** The family names the faces are registered under, by font package. */
const FAMILIES: Readonly<Record<string, string>> = {
  vazirmatn: 'Vazirmatn',
  'noto-sans-hebrew': 'NotoSansHebrew',
  'noto-sans-devanagari': 'NotoSansDevanagari',
  'noto-sans-thai': 'NotoSansThai',
  'noto-sans-sc': 'NotoSansSC',
  'noto-sans-kr': 'NotoSansKR',
  'noto-emoji': 'NotoEmoji',
};

export interface EmbeddableFace extends FontFace {
  /** Where the build put the font file. */
  readonly url: string;
}

/** One face per file, in the coverage table's order of preference (script faces, Chinese, Korean, emoji). */
function facesOf(coverage: Readonly<Record<string, string>>): EmbeddableFace[] {
  return Object.entries(coverage).map(([key, ranges]) => {
    const [packageName = '', subset = ''] = key.split('/');
    const family = FAMILIES[packageName];
    const url =
      FILES[`../../../node_modules/@fontsource/${packageName}/files/${packageName}-${subset}-400-normal.woff`];
    if (!family || !url) throw new Error(`No font file for ${key}`);
    const name = /^\d+$/.test(subset) ? `${family}-${subset}` : family;
    return { name, ranges: parseUnicodeRanges(ranges), url, ...(packageName === 'noto-emoji' ? { emoji: true } : {}) };
  });
}

/** Roboto comes with the builder and has no file here. */
export const LATIN_FACE: FontFace = { name: LATIN_FONT, ranges: LATIN_RANGES };
export const EMBEDDABLE_FACES: readonly EmbeddableFace[] = facesOf(COVERAGE);
