// Loaded only when a listing holds text that neither the standard font nor Roboto draws.
import type { FontFace } from './pdf_font_choice';
import { LATIN_FONT } from './pdf_font_choice';
import { LATIN_RANGES } from './pdf_latin_coverage';
import { parseUnicodeRanges } from './pdf_unicode_ranges';

type UnicodeTable = Record<string, string>;

// Each package's unicode.json names its files' subsets with their unicode-range, as its own CSS declares them.
const TABLES = import.meta.glob<UnicodeTable>(
  '../../node_modules/@fontsource/{vazirmatn,noto-sans-hebrew,noto-sans-devanagari,noto-sans-thai,noto-sans-sc,noto-sans-kr,noto-emoji}/unicode.json',
  {
    eager: true,
    import: 'default',
  },
);
// Only the regular weight, as WOFF: the builder's font reader cannot subset WOFF2 outlines.
const FILES = import.meta.glob<string>(
  [
    '../../node_modules/@fontsource/vazirmatn/files/vazirmatn-arabic-400-normal.woff',
    '../../node_modules/@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff',
    '../../node_modules/@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff',
    '../../node_modules/@fontsource/noto-sans-thai/files/noto-sans-thai-thai-400-normal.woff',
    '../../node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-[0-9]*-400-normal.woff',
    '../../node_modules/@fontsource/noto-sans-kr/files/noto-sans-kr-[0-9]*-400-normal.woff',
    '../../node_modules/@fontsource/noto-emoji/files/noto-emoji-[0-9]*-400-normal.woff',
  ],
  { eager: true, query: '?url', import: 'default' },
);

interface FamilySource {
  readonly family: string;
  readonly packageName: string;
  /** The named subset to use, or every numbered slice (the big families come cut into many small files). */
  readonly subset: string | 'slices';
}

/** In order of preference: a character goes to the first face that covers it. */
const FAMILIES: readonly FamilySource[] = [
  { family: 'Vazirmatn', packageName: 'vazirmatn', subset: 'arabic' },
  { family: 'NotoSansHebrew', packageName: 'noto-sans-hebrew', subset: 'hebrew' },
  { family: 'NotoSansDevanagari', packageName: 'noto-sans-devanagari', subset: 'devanagari' },
  { family: 'NotoSansThai', packageName: 'noto-sans-thai', subset: 'thai' },
  { family: 'NotoSansSC', packageName: 'noto-sans-sc', subset: 'slices' },
  { family: 'NotoSansKR', packageName: 'noto-sans-kr', subset: 'slices' },
  { family: 'NotoEmoji', packageName: 'noto-emoji', subset: 'slices' },
];

export interface EmbeddableFace extends FontFace {
  /** Where the build put the font file. */
  readonly url: string;
}

function facesOf(source: FamilySource): EmbeddableFace[] {
  const folder = `../../node_modules/@fontsource/${source.packageName}`;
  const table = TABLES[`${folder}/unicode.json`];
  if (!table) throw new Error(`No unicode table for ${source.packageName}`);
  const faces: EmbeddableFace[] = [];
  for (const [key, ranges] of Object.entries(table)) {
    const slice = /^\[(\d+)\]$/.exec(key)?.[1];
    if (source.subset === 'slices' ? slice === undefined : key !== source.subset) continue;
    const fileSubset = slice ?? key;
    const url = FILES[`${folder}/files/${source.packageName}-${fileSubset}-400-normal.woff`];
    if (!url) throw new Error(`No font file for ${source.packageName} ${key}`);
    const name = slice === undefined ? source.family : `${source.family}-${slice}`;
    faces.push({ name, ranges: parseUnicodeRanges(ranges), url });
  }
  return faces;
}

/** Roboto, then every bundled face, in order of preference. Roboto comes with the builder and has no file here. */
export const LATIN_FACE: FontFace = { name: LATIN_FONT, ranges: LATIN_RANGES };
export const EMBEDDABLE_FACES: readonly EmbeddableFace[] = FAMILIES.flatMap(facesOf);
