import { describe, expect, it } from 'vitest';
import { isSupportedLocale, lookupAppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsRo } from './app_localizations_ro';

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['it', AppLocalizationsIt],
    ['ro', AppLocalizationsRo],
    ['mo', AppLocalizationsRo],
    ['it-CH', AppLocalizationsIt],
    ['ro-RO', AppLocalizationsRo],
    ['EN', AppLocalizationsEn],
    ['en_US', AppLocalizationsEn],
  ])('%s loads its table', (locale, table) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(table);
  });

  it('makes a new table on every load', () => {
    expect(lookupAppLocalizations('ro')).not.toBe(lookupAppLocalizations('ro'));
  });

  it.each(['de', 'de-CH', 'sr-Latn-RS', '', 'not a tag'])('refuses %o naming the locale as given', (locale) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
      ),
    );
  });

  it.each([
    ['ro', 'enterPin', 'Introduceți PIN-ul'],
    ['ro', 'setNewPin', 'Setați PIN nou'],
    ['ro', 'authenticationFailed', 'Autentificare Eșuată'],
    ['it', 'exportPdf', 'Stampa Dati (PDF)'],
    ['it', 'passwordLabel', 'Password'],
    ['en', 'searchHint', 'Search...'],
  ] as const)('%s %s reads %o', (locale, key, text) => {
    expect(lookupAppLocalizations(locale)[key]).toBe(text);
  });

  it('uses the comma-below Romanian letters, not the cedilla ones', () => {
    const ro = lookupAppLocalizations('ro');
    const all = Object.values(ro).join('');
    expect(all).not.toMatch(/[şţŞŢ]/);
    expect(all).toMatch(/[șț]/);
  });
});

describe('isSupportedLocale', () => {
  it.each([
    ['mo', true],
    ['it-CH', true],
    ['EN-gb', true],
    ['iw', false],
    ['de', false],
    ['', false],
    ['en--', false],
  ])('%o: supported %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });
});
