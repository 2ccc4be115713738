/** The language subtag in canonical form: deprecated codes become their preferred value ("mo" → "ro", "iw" → "he"). */
export function canonicalLanguageCode(locale: string): string {
  const [canonical] = Intl.getCanonicalLocales(locale);
  const language = (canonical ?? locale).split('-')[0] ?? locale;
  return language.toLowerCase();
}
