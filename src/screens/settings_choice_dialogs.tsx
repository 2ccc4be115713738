import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { type ReactNode, useId } from 'react';
import { logError } from '../platform/debug_log';
import { authProviderKey } from '../providers/app_stores';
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

/** The choices as a group of radios, the current one checked; choosing one stores it and closes the dialog. */
function SimpleChoiceDialog<T>({
  title,
  options,
  current,
  onChosen,
  languageOf,
}: {
  readonly title: string;
  readonly options: readonly (readonly [string, T])[];
  readonly current: T;
  readonly onChosen: (value: T) => Promise<void>;
  /** The language each option's text is written in, when it is not the page's. */
  readonly languageOf?: (value: T) => string;
}): ReactNode {
  const route = useRoute();
  const titleId = useId();
  return (
    <>
      {/* The title keeps the id the dialog is named by; the group is named by the same text. */}
      <DialogTitle>
        <span id={titleId}>{title}</span>
      </DialogTitle>
      <List component="div" role="radiogroup" aria-labelledby={titleId} sx={{ pb: 2 }}>
        {options.map(([label, value]) => {
          const checked = value === current;
          return (
            <ListItemButton
              key={label}
              role="radio"
              aria-checked={checked}
              onClick={() => {
                onChosen(value).catch((error: unknown) => logError('Could not store the setting: ', error));
                route.pop();
              }}
            >
              <ListItemIcon>
                {checked ? <RadioButtonCheckedIcon color="primary" /> : <RadioButtonUncheckedIcon />}
              </ListItemIcon>
              <ListItemText primary={label} lang={languageOf?.(value)} />
            </ListItemButton>
          );
        })}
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
      current={auth.locale}
      onChosen={(code) => auth.setLocale(code)}
      languageOf={(code) => code}
    />
  );
}

export function ThemeDialog(): ReactNode {
  const auth = useReadStore(authProviderKey);
  return (
    <SimpleChoiceDialog
      title="Alege Tema"
      options={themes}
      current={auth.themeMode}
      onChosen={(mode) => auth.setTheme(mode)}
    />
  );
}
