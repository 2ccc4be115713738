import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly enterPin = 'Enter PIN';
  readonly authenticationFailed = 'Authentication Failed';
  readonly searchHint = 'Search...';
  readonly setNewPin = 'Set New PIN';
  readonly addPasswordTitle = 'Add Password';
  readonly editTitle = 'Edit';
  readonly siteAppName = 'Site/App Name';
  readonly usernameLabel = 'Username';
  readonly passwordLabel = 'Password';
  readonly categoryLabel = 'Category';
  readonly noteLabel = 'Note';
  readonly saveButton = 'Save';
  readonly categoryBank = 'Bank';
  readonly categoryOther = 'Other';
  readonly settingsTitle = 'Settings';
  readonly languageLabel = 'Language';
  readonly exportPdf = 'Export PDF';
}
