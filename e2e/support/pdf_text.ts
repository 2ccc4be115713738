import { getDocument, OPS, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';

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

/** How many paths a PDF strokes in the credit line's grey (158 of 255 in each channel), on all its pages. */
export async function greyStrokedPaths(bytes: Uint8Array): Promise<number> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: VerbosityLevel.ERRORS }).promise;
  let count = 0;
  for (let number = 1; number <= pdf.numPages; number++) {
    const { fnArray, argsArray } = await (await pdf.getPage(number)).getOperatorList();
    fnArray.forEach((fn, index) => {
      if (fn !== OPS.constructPath) return;
      // A path's stroke colour is set after it is drawn, before it is stroked.
      const rgb = Object.values((argsArray[fnArray.indexOf(OPS.setStrokeRGBColor, index)] ?? {}) as object);
      if (rgb.length === 3 && rgb.every((channel) => channel === 158)) count++;
    });
  }
  await pdf.destroy();
  return count;
}
