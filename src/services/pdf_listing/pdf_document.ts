// Loaded only when a listing is asked for: the PDF builder is large and has no place in start-up.
import type { TFontContainer } from 'pdfmake/interfaces';
import type { PasswordItem } from '../../models/password_item';
import { encodeBase64 } from '../base64';
import { FontNotKeptError } from './font_not_kept_error';
import { chooseFonts, type FontChoice, LATIN_FONT, STANDARD_FONT } from './pdf_font_choice';
import { LATIN_RANGES } from './pdf_latin_coverage';
import { listingTexts, needsEmbeddedFont, pdfListingDefinition } from './pdf_listing';
import { rangesInclude } from './pdf_unicode_ranges';

type PdfMake = typeof import('pdfmake/build/pdfmake');

/** Reads a font file the build bundled, of the app's own origin; those of other scripts are kept once needed. */
export type FontFileReader = (url: string) => Promise<Uint8Array>;

async function fetchFontFile(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font file ${url} could not be read: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function defaultOf<T>(module: T | { default: T }): T {
  return typeof module === 'object' && module !== null && 'default' in module ? module.default : module;
}

function roboto(): Promise<TFontContainer> {
  return import('pdfmake/build/fonts/Roboto').then((module) => defaultOf<TFontContainer>(module));
}

/**
 * The fonts for these texts, loading only what they need: the standard Helvetica alone for Windows-1252 text,
 * Roboto (shipped with the builder) for the Latin, Greek and Cyrillic beyond it, and the bundled face of each
 * other script, or of each slice of the large Chinese, Korean and emoji families, that some character needs.
 */
async function fontsFor(pdfMake: PdfMake, texts: string[], readFontFile: FontFileReader): Promise<FontChoice> {
  if (!needsEmbeddedFont(texts)) {
    pdfMake.addFontContainer(defaultOf<TFontContainer>(await import('pdfmake/build/standard-fonts/Helvetica')));
    return chooseFonts(texts, []);
  }
  const beyondLatin = texts.some((text) =>
    [...text].some((character) => {
      const codePoint = character.codePointAt(0) ?? 0;
      return !rangesInclude(LATIN_RANGES, codePoint) && !/^[\n\r\t]$/.test(character);
    }),
  );
  const latinFace = { name: LATIN_FONT, ranges: LATIN_RANGES };
  const faces = beyondLatin ? (await import('./pdf_font_faces')).EMBEDDABLE_FACES : [];
  const choice = chooseFonts(texts, [latinFace, ...faces]);
  if (choice.base === STANDARD_FONT || choice.embedded.has(STANDARD_FONT)) {
    pdfMake.addFontContainer(defaultOf<TFontContainer>(await import('pdfmake/build/standard-fonts/Helvetica')));
  }
  if (choice.base === LATIN_FONT || choice.embedded.has(LATIN_FONT)) pdfMake.addFontContainer(await roboto());
  const needed = faces.filter((face) => choice.embedded.has(face.name));
  // Offline, a font no stored entry has needed before is not on the device: the listing says so, drawing no boxes.
  const files = await Promise.all(needed.map((face) => readFontFile(face.url))).catch((error: unknown) => {
    throw new FontNotKeptError(error);
  });
  const vfs: Record<string, string> = {};
  const fonts: TFontContainer['fonts'] = {};
  needed.forEach((face, index) => {
    const file = `${face.name}.woff`;
    vfs[file] = encodeBase64(files[index] ?? new Uint8Array());
    // One weight: only the fixed Latin header row is bold.
    fonts[face.name] = { normal: file, bold: file, italics: file, bolditalics: file };
  });
  if (needed.length > 0) pdfMake.addFontContainer({ vfs, fonts });
  return choice;
}

/** The listing's bytes, each piece of text drawn in a font that has its glyphs. */
export async function renderPdfListing(
  entries: readonly PasswordItem[],
  readFontFile: FontFileReader = fetchFontFile,
): Promise<Uint8Array> {
  const pdfMake = defaultOf<PdfMake>(await import('pdfmake/build/pdfmake'));
  // The listing holds no images or links: nothing may be fetched while it is built.
  pdfMake.setUrlAccessPolicy(() => false);
  const fonts = await fontsFor(pdfMake, listingTexts(entries), readFontFile);
  // The passwords' fixed-width face: a standard font, never embedded.
  pdfMake.addFontContainer(defaultOf<TFontContainer>(await import('pdfmake/build/standard-fonts/Courier')));
  const document = pdfMake.createPdf(pdfListingDefinition(entries, fonts));
  return new Uint8Array(await document.getBuffer());
}
