import { createContext, type ReactNode, useContext, useEffect, useMemo } from 'react';
import { type AppLocalizations, isSupportedLocale, lookupAppLocalizations } from '../l10n/app_localizations';
import { type ToolkitTexts, toolkitTextsFor } from './toolkit_texts';

const LocalizationsContext = createContext<AppLocalizations | null>(null);
const ToolkitTextsContext = createContext<ToolkitTexts>(toolkitTextsFor('en'));

/** The language the texts are shown in: the locale's own when it has a table, else English. */
export function resolveLocale(locale: string): string {
  return isSupportedLocale(locale) ? locale : 'en';
}

/**
 * Offers the texts of `locale` to everything below; a new table is loaded whenever the locale changes, so every
 * open screen shows the new language at once. Also keeps the page's `lang` in step for assistive technology.
 */
export function LocalizationsScope({
  locale,
  children,
}: {
  readonly locale: string;
  readonly children?: ReactNode;
}): ReactNode {
  const resolved = resolveLocale(locale);
  const texts = useMemo(() => lookupAppLocalizations(resolved), [resolved]);
  const toolkitTexts = useMemo(() => toolkitTextsFor(locale), [locale]);
  useEffect(() => {
    document.documentElement.lang = resolved;
  }, [resolved]);
  return (
    <LocalizationsContext.Provider value={texts}>
      <ToolkitTextsContext.Provider value={toolkitTexts}>{children}</ToolkitTextsContext.Provider>
    </LocalizationsContext.Provider>
  );
}

/** The toolkit's own texts in the locale of the nearest scope (English without one). */
export function useToolkitTexts(): ToolkitTexts {
  return useContext(ToolkitTextsContext);
}

/** The texts of the nearest scope, or null when there is none. */
export function useMaybeAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}

/** The texts of the nearest scope; every screen sits below one. */
export function useAppLocalizations(): AppLocalizations {
  const texts = useMaybeAppLocalizations();
  if (texts === null) throw new Error('No LocalizationsScope above this component.');
  return texts;
}
