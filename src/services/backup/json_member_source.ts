// The raw text of a top-level member of a JSON object, so that a number can be checked as written
// (JSON.parse reads "210000.0" and "2.1e5" as the integer 210000).

const WHITE = new Set([' ', '\t', '\n', '\r']);

/** The source text of the last top-level member named `name` in `text`, which must be valid JSON. */
export function topLevelMemberSource(text: string, name: string): string | undefined {
  let depth = 0;
  let found: string | undefined;
  let i = 0;
  // At depth 1 inside the outer object, a string followed by ":" is a member name.
  while (i < text.length) {
    const c = text[i] as string;
    if (c === '"') {
      const end = stringEnd(text, i);
      if (depth === 1) {
        let j = end;
        while (j < text.length && WHITE.has(text[j] as string)) j++;
        if (text[j] === ':' && (JSON.parse(text.slice(i, end)) as string) === name) {
          j++;
          while (j < text.length && WHITE.has(text[j] as string)) j++;
          const valueEnd = valueEndAt(text, j);
          found = text.slice(j, valueEnd);
          i = valueEnd;
          continue;
        }
      }
      i = end;
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
    i++;
  }
  return found;
}

// From quote to quote: a backup's cipher text is one string of megabytes. A quote after an odd run of backslashes is
// part of the string; the opening quote ends the run at the latest.
function stringEnd(text: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return text.length;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

function valueEndAt(text: string, start: number): number {
  const c = text[start];
  if (c === '"') return stringEnd(text, start);
  if (c === '{' || c === '[') {
    let depth = 0;
    let i = start;
    while (i < text.length) {
      const d = text[i];
      if (d === '"') {
        i = stringEnd(text, i);
        continue;
      }
      if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return i;
  }
  let i = start;
  while (i < text.length && !WHITE.has(text[i] as string) && text[i] !== ',' && text[i] !== '}') i++;
  return i;
}
