import { canonicalLanguageCode } from '../models/language_code';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsRo } from './app_localizations_ro';

/**
 * The screen texts that follow the chosen language. One implementation per language; screens read the
 * instance of their localization scope and never assemble texts from pieces.
 *
 * The language tables implement this class rather than extend it, so that they need no value from this
 * module and the import cycle stays type-only.
 */
export abstract class AppLocalizations {
  abstract readonly enterPin: string;
  abstract readonly authenticationFailed: string;
  abstract readonly searchHint: string;
  abstract readonly setNewPin: string;
  abstract readonly addPasswordTitle: string;
  abstract readonly editTitle: string;
  abstract readonly siteAppName: string;
  abstract readonly usernameLabel: string;
  abstract readonly passwordLabel: string;
  abstract readonly categoryLabel: string;
  abstract readonly noteLabel: string;
  abstract readonly saveButton: string;
  abstract readonly categoryBank: string;
  abstract readonly categoryOther: string;
  abstract readonly settingsTitle: string;
  abstract readonly languageLabel: string;
  abstract readonly exportPdf: string;
}

/** The languages with their own table, in the loader's order. */
export const supportedLanguageCodes: readonly string[] = ['en', 'it', 'ro'];

/** Whether the locale's language has its own table; country and script do not matter. */
export function isSupportedLocale(locale: string): boolean {
  const language = canonicalLanguageCode(locale);
  return language !== undefined && supportedLanguageCodes.includes(language);
}

/** A new table for the locale's language. Throws for a language without one. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (canonicalLanguageCode(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'it':
      return new AppLocalizationsIt();
    case 'ro':
      return new AppLocalizationsRo();
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
      );
  }
}
