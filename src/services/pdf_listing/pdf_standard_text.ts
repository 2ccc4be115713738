/** The standard fonts' encoding: Latin-1 with the Windows-1252 additions in 0x80 to 0x9F. */
const WIN_ANSI_EXTRA = new Set([...'€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ'].map((character) => character.codePointAt(0)));

/** True when the PDF standard fonts (Helvetica) can draw this code point. */
export function isWinAnsi(codePoint: number): boolean {
  return (
    (codePoint >= 0x20 && codePoint <= 0x7e) ||
    (codePoint >= 0xa0 && codePoint <= 0xff) ||
    codePoint === 0x0a ||
    codePoint === 0x09 ||
    WIN_ANSI_EXTRA.has(codePoint)
  );
}
