import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { logError } from '../platform/debug_log';
import { authProviderKey } from '../providers/store_keys';
import type { ThemeMode } from '../providers/theme_mode';
import { useRoute } from '../toolkit/navigator';
import { useReadStore } from '../toolkit/store_registry';

const languages: readonly [label: string, code: string][] = [
  ['Română', 'ro'],
  ['English', 'en'],
  ['Italiano', 'it'],
];

const themes: readonly [label: string, mode: ThemeMode][] = [
  ['System Default', 'system'],
  ['Light Mode', 'light'],
  ['Dark Mode', 'dark'],
];

function SimpleChoiceDialog<T>({
  title,
  options,
  onChosen,
  languageOf,
}: {
  readonly title: string;
  readonly options: readonly (readonly [string, T])[];
  readonly onChosen: (value: T) => Promise<void>;
  /** The language each option's text is written in, when it is not the page's. */
  readonly languageOf?: (value: T) => string;
}): ReactNode {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <List sx={{ pb: 2 }}>
        {options.map(([label, value]) => (
          <ListItem key={label} disablePadding>
            <ListItemButton
              onClick={() => {
                onChosen(value).catch((error: unknown) => logError('Could not store the setting: ', error));
                route.pop();
              }}
            >
              <ListItemText primary={label} lang={languageOf?.(value)} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </>
  );
}

export function LanguageDialog(): ReactNode {
  const auth = useReadStore(authProviderKey);
  // Each language is named in itself, and marked so, so that a screen reader says it as it is written.
  return (
    <SimpleChoiceDialog
      title="Select Language"
      options={languages}
      onChosen={(code) => auth.setLocale(code)}
      languageOf={(code) => code}
    />
  );
}

export function ThemeDialog(): ReactNode {
  const auth = useReadStore(authProviderKey);
  return <SimpleChoiceDialog title="Alege Tema" options={themes} onChosen={(mode) => auth.setTheme(mode)} />;
}
