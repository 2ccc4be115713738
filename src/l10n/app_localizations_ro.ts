import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsRo implements AppLocalizations {
  readonly enterPin = 'Introduceți PIN-ul';
  readonly authenticationFailed = 'Autentificare Eșuată';
  readonly searchHint = 'Caută...';
  readonly setNewPin = 'Setați PIN nou';
  readonly addPasswordTitle = 'Adaugă Parolă';
  readonly editTitle = 'Modifică';
  readonly siteAppName = 'Nume Site/Aplicație';
  readonly usernameLabel = 'Nume Utilizator';
  readonly passwordLabel = 'Parolă';
  readonly categoryLabel = 'Categorie';
  readonly noteLabel = 'Notă';
  readonly saveButton = 'Salvează';
  readonly categoryBank = 'Bancă';
  readonly categoryOther = 'Altele';
  readonly settingsTitle = 'Setări';
  readonly languageLabel = 'Limbă';
  readonly exportPdf = 'Exportă PDF';
}
