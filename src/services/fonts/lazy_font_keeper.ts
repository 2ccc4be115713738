import type { AppUpdate } from '../../platform/app_update/app_update';
import { logError } from '../../platform/debug_log';
import type { TextFontKeeper } from './text_font_keeper';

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
