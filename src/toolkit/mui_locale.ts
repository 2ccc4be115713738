import type { Localization } from '@mui/material/locale';
import { useEffect, useState } from 'react';
import { canonicalLanguageCode } from '../models/language_code';
import { afterFirstFrame } from './after_first_frame';

// MUI's language packs come as one module that builds number formats for every language as it loads: it is
// fetched only once a theme needs it, after the first frame, and the English defaults stand in meanwhile.
let packs: Promise<typeof import('@mui/material/locale')> | undefined;
const loadPacks = () => {
  packs ??= import('@mui/material/locale');
  return packs;
};

/** MUI's own texts (close buttons, pagination and the like) in the locale's language; English otherwise. */
export async function muiLocaleFor(locale: string): Promise<Localization> {
  const { enUS, itIT, roRO } = await loadPacks();
  switch (canonicalLanguageCode(locale)) {
    case 'it':
      return itIT;
    case 'ro':
      return roRO;
    default:
      return enUS;
  }
}

/** The MUI texts for `locale` once loaded; undefined (MUI's English defaults) until then. */
export function useMuiLocale(locale: string): Localization | undefined {
  const [loaded, setLoaded] = useState<{ locale: string; texts: Localization } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const cancel = afterFirstFrame(() => {
      void muiLocaleFor(locale).then((texts) => {
        if (live) setLoaded({ locale, texts });
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [locale]);
  // Until the new language's pack is in, the last one loaded stays: a change of language redraws once, not twice.
  return loaded?.texts;
}
