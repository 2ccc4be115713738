/** Inclusive code point ranges, sorted and not overlapping. */
export type CodePointRanges = readonly (readonly [number, number])[];

/** Reads a CSS unicode-range list ("U+0600-06FF,U+200C"), the form the font packages describe their files in. */
export function parseUnicodeRanges(text: string): CodePointRanges {
  // Pairs are collected as written, in whatever order or overlap, and only the sort and merge
  // below give the result its promised form.
  const ranges: [number, number][] = [];
  for (const part of text.split(',')) {
    const match = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    // An empty part fails the pattern too, so an empty text or a trailing comma throws.
    if (!match?.[1]) throw new Error(`Invalid unicode range: ${part}`);
    const start = Number.parseInt(match[1], 16);
    ranges.push([start, match[2] ? Number.parseInt(match[2], 16) : start]);
  }
  ranges.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const range of ranges) {
    const last = merged.at(-1);
    // Touching ranges join as well: after 0600-0605, a start of 0606 passes because 0x606 <= 0x605
    // + 1. The max keeps the longer end when one range lies inside another.
    if (last && range[0] <= last[1] + 1) last[1] = Math.max(last[1], range[1]);
    else merged.push([range[0], range[1]]);
  }
  return merged;
}

/**
 * Binary search, so the pairs must be sorted and disjoint; an empty list gives false.
 */
export function rangesInclude(ranges: CodePointRanges, codePoint: number): boolean {
  let low = 0;
  let high = ranges.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const range = ranges[middle];
    if (!range) return false;
    if (codePoint < range[0]) high = middle - 1;
    else if (codePoint > range[1]) low = middle + 1;
    else return true;
  }
  return false;
}
