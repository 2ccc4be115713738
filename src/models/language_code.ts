/**
 * The canonical language subtag of a locale: deprecated codes become their preferred value ("mo" gives "ro",
 * "iw" gives "he"), country and script are dropped ("it-CH" gives "it"), underscores count as separators
 * ("en_US"). Undefined when the text is no well-formed language tag.
 */
export function canonicalLanguageCode(locale: string): string | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(locale.replaceAll('_', '-'));
    return canonical === undefined ? undefined : new Intl.Locale(canonical).language;
  } catch {
    return undefined;
  }
}
