import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/700.css';
import { enUS, itIT, type Localization, roRO } from '@mui/material/locale';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { canonicalLanguageCode } from '../models/language_code';
import { darkScheme, lightScheme, type M3ColorScheme } from './m3_schemes';

declare module '@mui/material/styles' {
  interface Theme {
    /** The full Material 3 scheme behind the palette, for the roles MUI has no name for. */
    m3: M3ColorScheme;
  }
  interface ThemeOptions {
    m3?: M3ColorScheme;
  }
}

export type Brightness = 'light' | 'dark';

/** How long a change of theme takes to fade in. */
export const themeChangeMs = 200;

export const fontFamily = '"Outfit", "Roboto", "Helvetica", "Arial", sans-serif';

export function schemeFor(brightness: Brightness): M3ColorScheme {
  return brightness === 'dark' ? darkScheme : lightScheme;
}

/** MUI's own texts (close buttons, pagination and the like) in the locale's language; English otherwise. */
export function muiLocaleFor(locale: string): Localization {
  switch (canonicalLanguageCode(locale)) {
    case 'it':
      return itIT;
    case 'ro':
      return roRO;
    default:
      return enUS;
  }
}

const colorFade = `background-color ${themeChangeMs}ms linear, color ${themeChangeMs}ms linear`;
const cache = new WeakMap<Localization, Map<Brightness, Theme>>();

/** The app's theme: the seed's Material 3 scheme on MUI, Outfit everywhere. Made once per brightness and locale. */
export function buildTheme(brightness: Brightness, muiLocale: Localization = enUS): Theme {
  let byBrightness = cache.get(muiLocale);
  if (byBrightness === undefined) {
    byBrightness = new Map();
    cache.set(muiLocale, byBrightness);
  }
  const cached = byBrightness.get(brightness);
  if (cached !== undefined) return cached;
  const theme = createTheme(themeOptions(schemeFor(brightness), brightness), muiLocale);
  byBrightness.set(brightness, theme);
  return theme;
}

function themeOptions(s: M3ColorScheme, brightness: Brightness): Parameters<typeof createTheme>[0] {
  return {
    m3: s,
    palette: {
      mode: brightness,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surfaceContainerLow },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant, disabled: alpha(s.onSurface, 0.38) },
      divider: s.outlineVariant,
    },
    typography: {
      fontFamily,
      // Material 3 does not capitalise button labels.
      button: { textTransform: 'none', fontWeight: 500 },
    },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { transition: colorFade } },
      },
      MuiPaper: {
        styleOverrides: {
          // Flat tonal surfaces instead of MUI's dark-mode overlay, fading with the theme.
          root: { backgroundImage: 'none', transition: `box-shadow 300ms, ${colorFade}` },
        },
      },
      MuiAppBar: {
        defaultProps: { color: 'default', elevation: 0 },
        styleOverrides: { colorDefault: { backgroundColor: s.surface, color: s.onSurface } },
      },
      MuiButton: {
        styleOverrides: { root: { borderRadius: 20 } },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: s.surfaceContainerHigh, borderRadius: 28 } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: s.inverseSurface, color: s.inverseOnSurface },
          action: { color: s.inversePrimary },
        },
      },
    },
  };
}
