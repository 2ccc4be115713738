import bidiFactory from 'bidi-js';
import type { TextRun } from './pdf_font_choice';

const bidi = bidiFactory();

export interface DirectedRun extends TextRun {
  /** The run's embedding level: odd reads right to left. */
  readonly bidiLevel: number;
}

const RIGHT_TO_LEFT_SCRIPT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

/**
 * Cuts runs where the embedding level changes (the paragraph's direction taken from its first strong character).
 * The font reader lays out a run of right-to-left script right to left by itself; a right-to-left run of neutral
 * signs alone is reversed and its brackets mirrored here, as it would otherwise be drawn left to right.
 */
export function directedRuns(text: string, runs: readonly TextRun[]): DirectedRun[] {
  const { levels } = bidi.getEmbeddingLevels(text, 'auto');
  const cut: { text: string; font: string; bidiLevel: number }[] = [];
  let index = 0;
  for (const run of runs) {
    for (const character of run.text) {
      const bidiLevel = levels[index] ?? 0;
      index += character.length;
      const last = cut.at(-1);
      if (last && last.font === run.font && last.bidiLevel === bidiLevel) last.text += character;
      else cut.push({ text: character, font: run.font, bidiLevel });
    }
  }
  return cut.map((run) =>
    run.bidiLevel % 2 === 1 && !RIGHT_TO_LEFT_SCRIPT.test(run.text) ? drawnRightToLeft(run) : run,
  );
}

/** A right-to-left run of neutral signs, in the order it is drawn and with its brackets mirrored. */
function drawnRightToLeft(run: DirectedRun): DirectedRun {
  const characters = [...run.text].reverse().map((character) => bidi.getMirroredCharacter(character) ?? character);
  return { ...run, text: characters.join('') };
}

export function hasRightToLeft(runs: readonly DirectedRun[]): boolean {
  return runs.some((run) => run.bidiLevel % 2 === 1);
}

export interface PlacedInline {
  x: number;
  readonly width: number;
  readonly bidiLevel?: number;
}

/** Places one laid-out line's pieces in visual order (reversing runs from the highest level down to the lowest odd). */
export function placeInVisualOrder(inlines: readonly PlacedInline[]): void {
  const first = inlines[0];
  if (!first) return;
  const levels = inlines.map((inline) => inline.bidiLevel ?? 0);
  const order = inlines.map((_inline, position) => position);
  const highest = Math.max(...levels);
  const lowestOdd = Math.min(...levels.filter((level) => level % 2 === 1), highest + 1);
  for (let level = highest; level >= lowestOdd; level--) {
    let start = 0;
    while (start < order.length) {
      if ((levels[order[start] ?? 0] ?? 0) < level) {
        start++;
        continue;
      }
      let end = start;
      while (end + 1 < order.length && (levels[order[end + 1] ?? 0] ?? 0) >= level) end++;
      order.splice(start, end - start + 1, ...order.slice(start, end + 1).reverse());
      start = end + 1;
    }
  }
  let x = first.x;
  for (const position of order) {
    const inline = inlines[position];
    if (!inline) continue;
    inline.x = x;
    x += inline.width;
  }
}
