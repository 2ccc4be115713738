/** What the stores call when entries are saved, restored or listed. */
export interface TextFontKeeper {
  /**
   * Keeps offline the font files a PDF listing of these texts would embed; never fails. The texts may be read
   * later, a few thousand at a time: a lazy iterable over records that do not change spares a copy.
   */
  keepFor(texts: Iterable<string>): Promise<void>;
}

export const NO_FONT_KEEPING: TextFontKeeper = { keepFor: async () => undefined };
