import { canonicalLanguageCode } from '../models/language_code';

/** The toolkit's own texts, such as the name of a page's back arrow: they follow the locale by themselves. */
export interface ToolkitTexts {
  readonly backButtonTooltip: string;
}

const tables: Readonly<Record<string, ToolkitTexts>> = {
  en: { backButtonTooltip: 'Back' },
  it: { backButtonTooltip: 'Indietro' },
  ro: { backButtonTooltip: 'Înapoi' },
};

/** The toolkit's texts in the locale's language; English for any other. */
export function toolkitTextsFor(locale: string): ToolkitTexts {
  return tables[canonicalLanguageCode(locale) ?? 'en'] ?? (tables.en as ToolkitTexts);
}
