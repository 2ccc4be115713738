import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsIt implements AppLocalizations {
  readonly enterPin = 'Inserisci PIN';
  readonly authenticationFailed = 'Autenticazione Fallita';
  readonly searchHint = 'Cerca...';
  readonly setNewPin = 'Imposta Nuovo PIN';
  readonly addPasswordTitle = 'Aggiungi Password';
  readonly editTitle = 'Modifica';
  readonly siteAppName = 'Nome Sito/App';
  readonly usernameLabel = 'Nome Utente';
  readonly passwordLabel = 'Password';
  readonly categoryLabel = 'Categoria';
  readonly noteLabel = 'Nota';
  readonly saveButton = 'Salva';
  readonly categoryBank = 'Banca';
  readonly categoryOther = 'Altro';
  readonly settingsTitle = 'Impostazioni';
  readonly languageLabel = 'Lingua';
  readonly exportPdf = 'Stampa Dati (PDF)';
}
