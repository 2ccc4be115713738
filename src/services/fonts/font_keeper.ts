import type { AppUpdate } from '../../platform/app_update/app_update';
import { logError } from '../../platform/debug_log';
import { chooseFonts, LATIN_FONT } from '../pdf_listing/pdf_font_choice';
import type { EmbeddableFace } from '../pdf_listing/pdf_font_faces';
import { LATIN_RANGES } from '../pdf_listing/pdf_latin_coverage';
import { rangesInclude } from '../pdf_listing/pdf_unicode_ranges';
import type { TextFontKeeper } from './text_font_keeper';

// Everything up to U+017F but the layout characters is Latin that the standard fonts or Roboto draw: most texts end
// the check here, without a look at the code points one by one.
const ONLY_LATIN = /^[\u0020-\u017f]*$/;
const LAYOUT = /^[\n\r\t]$/;

/** True when some character is one that only a bundled face of another script draws. */
export function needsScriptFont(text: string): boolean {
  if (ONLY_LATIN.test(text)) return false;
  for (const character of text) {
    if (!rangesInclude(LATIN_RANGES, character.codePointAt(0) ?? 0) && !LAYOUT.test(character)) return true;
  }
  return false;
}

// Tens of thousands of texts at unlock, a million in a big restore: the page gets a turn between slices, so no long
// task holds up a scroll or the restore's progress.
const SLICE = 4_000;
async function filterInSlices(texts: Iterable<string>, keep: (text: string) => boolean): Promise<string[]> {
  const kept: string[] = [];
  let read = 0;
  for (const text of texts) {
    if (++read % SLICE === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    if (keep(text)) kept.push(text);
  }
  return kept;
}

type Faces = () => Promise<readonly EmbeddableFace[]>;

const bundledFaces: Faces = () => import('../pdf_listing/pdf_font_faces').then((module) => module.EMBEDDABLE_FACES);

/**
 * The fonts of other scripts are left out of the offline copy. Once some stored text needs one, this fetches and
 * keeps it, so that a listing made offline later has it. The faces' table is loaded only for such text.
 */
export class FontKeeper implements TextFontKeeper {
  private readonly _kept = new Set<string>();

  constructor(
    private readonly _update: AppUpdate,
    private readonly _faces: Faces = bundledFaces,
    private readonly _log = logError,
  ) {}

  async keepFor(texts: Iterable<string>): Promise<void> {
    try {
      const needing = await filterInSlices(texts, needsScriptFont);
      if (needing.length === 0) return;
      const faces = await this._faces();
      const chosen = chooseFonts(needing, [{ name: LATIN_FONT, ranges: LATIN_RANGES }, ...faces]).embedded;
      const urls = faces.filter((face) => chosen.has(face.name) && !this._kept.has(face.url)).map((f) => f.url);
      if (urls.length === 0) return;
      try {
        await this._update.keepForOffline(urls);
        for (const url of urls) this._kept.add(url);
      } catch (error) {
        // Those kept stay; the others are asked for again at the next save or unlock.
        this._log('Could not keep the fonts of some entries: ', error);
      }
    } catch (error) {
      this._log('Could not check the fonts of some entries: ', error);
    }
  }
}
