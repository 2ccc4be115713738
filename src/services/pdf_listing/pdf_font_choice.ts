import { isWinAnsi } from './pdf_standard_text';
import { type CodePointRanges, rangesInclude } from './pdf_unicode_ranges';

export const STANDARD_FONT = 'Helvetica';
export const LATIN_FONT = 'Roboto';

/** One embeddable font file and the code points it is chosen for. */
export interface FontFace {
  readonly name: string;
  readonly ranges: CodePointRanges;
  /** An emoji face: preferred for a character shown as emoji by default or asked to be by U+FE0F. */
  readonly emoji?: boolean;
}

export interface TextRun {
  readonly text: string;
  readonly font: string;
}

export interface FontChoice {
  /** The font of everything the standard font or Roboto draws: Roboto only when some text needs it. */
  readonly base: typeof STANDARD_FONT | typeof LATIN_FONT;
  /** The faces the text is drawn in, the base included; empty when the standard font draws it all. */
  readonly embedded: ReadonlySet<string>;
  runsOf(text: string): TextRun[];
}

/** Marks, joiners, variation selectors, skin tones and tag characters belong to the character before them. */
const MARK = /^\p{M}$/u;
function clings(character: string, codePoint: number): boolean {
  return (
    MARK.test(character) ||
    codePoint === 0x200c ||
    codePoint === 0x200d ||
    (codePoint >= 0xfe00 && codePoint <= 0xfe0f) ||
    (codePoint >= 0xe0100 && codePoint <= 0xe01ef) ||
    (codePoint >= 0x1f3fb && codePoint <= 0x1f3ff) ||
    (codePoint >= 0xe0020 && codePoint <= 0xe007f)
  );
}
/** Line breaks and tabs are laid out by the builder and need no glyph. */
const LAYOUT = /^[\n\r\t]$/;
const EMOJI_PRESENTATION = /^\p{Emoji_Presentation}$/u;
const EMOJI_SELECTOR = '\ufe0f';

function covers(faces: ReadonlyMap<string, CodePointRanges>, font: string, codePoint: number): boolean {
  if (font === STANDARD_FONT) return isWinAnsi(codePoint);
  const ranges = faces.get(font);
  return ranges !== undefined && rangesInclude(ranges, codePoint);
}

function runsIn(
  text: string,
  base: FontChoice['base'],
  faces: readonly FontFace[],
  byName: ReadonlyMap<string, CodePointRanges>,
): TextRun[] {
  const runs: { text: string; font: string }[] = [];
  const characters = [...text];
  characters.forEach((character, index) => {
    const codePoint = character.codePointAt(0) ?? 0;
    const previous = runs.at(-1)?.font;
    const covering = (face: FontFace): boolean => rangesInclude(face.ranges, codePoint);
    const emoji = characters[index + 1] === EMOJI_SELECTOR || EMOJI_PRESENTATION.test(character);
    let font: string;
    if (previous && (LAYOUT.test(character) || (clings(character, codePoint) && covers(byName, previous, codePoint)))) {
      font = previous;
    } else {
      // Roboto draws a missing-glyph box for what no face covers, where the standard font would garble the run.
      font =
        (emoji ? faces.find((face) => face.emoji && covering(face))?.name : undefined) ??
        (covers(byName, base, codePoint) ? base : undefined) ??
        faces.find(covering)?.name ??
        LATIN_FONT;
    }
    const last = runs.at(-1);
    if (last && last.font === font) last.text += character;
    else runs.push({ text: character, font });
  });
  return runs;
}

/**
 * Decides, character by character, which font draws the listing's text: the standard font while it can, Roboto for
 * the Latin, Greek and Cyrillic it cannot, and the first face in the given order that covers anything else.
 * Faces are given in order of preference; Roboto's own coverage is one of them.
 */
export function chooseFonts(texts: readonly string[], faces: readonly FontFace[]): FontChoice {
  const byName = new Map(faces.map((face) => [face.name, face.ranges]));
  const usedWith = (base: FontChoice['base']): Set<string> => {
    const used = new Set<string>();
    for (const text of texts) for (const run of runsIn(text, base, faces, byName)) used.add(run.font);
    return used;
  };
  let base: FontChoice['base'] = STANDARD_FONT;
  let used = usedWith(base);
  if (used.has(LATIN_FONT)) {
    // One typeface for all the Latin text rather than Helvetica with Roboto letters in between.
    base = LATIN_FONT;
    used = usedWith(base);
  }
  used.delete(STANDARD_FONT);
  return { base, embedded: used, runsOf: (text) => runsIn(text, base, faces, byName) };
}
