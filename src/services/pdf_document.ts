// Loaded only when a listing is asked for: the PDF builder is large and has no place in start-up.
import type { TFontContainer } from 'pdfmake/interfaces';
import type { PasswordItem } from '../models/password_item';
import { listingTexts, needsEmbeddedFont, pdfListingDefinition } from './pdf_listing';

type PdfMake = typeof import('pdfmake/build/pdfmake');

function defaultOf<T>(module: T | { default: T }): T {
  return typeof module === 'object' && module !== null && 'default' in module ? module.default : module;
}

/**
 * The listing's bytes. The standard Helvetica draws Windows-1252 text only; anything else would come out garbled,
 * so then the whole listing is set in the Roboto that ships with the builder (covering Latin, Greek, Cyrillic).
 */
export async function renderPdfListing(entries: readonly PasswordItem[]): Promise<Uint8Array> {
  const pdfMake = defaultOf<PdfMake>(await import('pdfmake/build/pdfmake'));
  // The listing holds no images or links: nothing may be fetched while it is built.
  pdfMake.setUrlAccessPolicy(() => false);
  const embed = needsEmbeddedFont(listingTexts(entries));
  const container = embed
    ? defaultOf<TFontContainer>(await import('pdfmake/build/fonts/Roboto'))
    : defaultOf<TFontContainer>(await import('pdfmake/build/standard-fonts/Helvetica'));
  pdfMake.addFontContainer(container);
  const document = pdfMake.createPdf(pdfListingDefinition(entries, embed ? 'Roboto' : 'Helvetica'));
  return new Uint8Array(await document.getBuffer());
}
