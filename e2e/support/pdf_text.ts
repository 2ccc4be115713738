import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfPage {
  width: number;
  height: number;
  /** The page's text runs in reading order, empty runs left out. */
  texts: string[];
  /** The page's text joined by single spaces. */
  text: string;
}

/** The text of every page of a PDF, read with pdf.js as an independent reader. */
export async function pdfPages(bytes: Uint8Array): Promise<PdfPage[]> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: VerbosityLevel.ERRORS }).promise;
  const pages: PdfPage[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const [, , width, height] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    const texts = content.items.map((item) => ('str' in item ? item.str : '')).filter((text) => text.trim() !== '');
    pages.push({ width, height, texts, text: texts.join(' ') });
  }
  await pdf.destroy();
  return pages;
}
