import type { AppUpdate } from '../platform/app_update/app_update';
import { logError } from '../platform/debug_log';

/** What the stores call when entries are saved, restored or listed. */
export interface TextFontKeeper {
  /**
   * Keeps offline the font files a PDF listing of these texts would embed; never fails. The texts may be read
   * later, a few thousand at a time: a lazy iterable over records that do not change spares a copy.
   */
  keepFor(texts: Iterable<string>): Promise<void>;
}

export const NO_FONT_KEEPING: TextFontKeeper = { keepFor: async () => undefined };

/** The keeper, its code and its tables loaded on first use: nothing of it belongs in start-up. */
export function lazyFontKeeper(update: AppUpdate): TextFontKeeper {
  let keeper: Promise<TextFontKeeper> | undefined;
  return {
    async keepFor(texts) {
      try {
        keeper ??= import('./font_keeper').then(({ FontKeeper }) => new FontKeeper(update));
        await (await keeper).keepFor(texts);
      } catch (error) {
        // Its code could not be loaded: the next save or unlock tries again.
        keeper = undefined;
        logError('Could not check the fonts of some entries: ', error);
      }
    },
  };
}
