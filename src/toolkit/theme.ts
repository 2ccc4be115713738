import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/700.css';
import type { Localization } from '@mui/material/locale';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { darkScheme, destructiveRed, lightScheme, type M3ColorScheme } from './m3_schemes';
import { componentOverrides } from './theme_components';
import { typographyOptions } from './theme_typography';

declare module '@mui/material/styles' {
  interface Theme {
    /** The full Material 3 scheme behind the palette, for the roles MUI has no name for. */
    m3: M3ColorScheme;
  }
  interface ThemeOptions {
    m3?: M3ColorScheme;
  }
  /** A grey for quiet actions: on-surface variant. */
  interface Palette {
    neutral: Palette['primary'];
  }
  interface PaletteOptions {
    neutral?: PaletteOptions['primary'];
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    neutral: true;
  }
}

export type Brightness = 'light' | 'dark';

export { themeChangeMs } from './theme_components';
export { fontFamily } from './theme_typography';

export function schemeFor(brightness: Brightness): M3ColorScheme {
  return brightness === 'dark' ? darkScheme : lightScheme;
}

const cache = new WeakMap<Localization, Map<Brightness, Theme>>();
// MUI's English texts are its defaults: a theme without a language pack carries them.
const english: Localization = {};

/** The app's theme: the seed's Material 3 scheme on MUI, Outfit everywhere. Made once per brightness and locale. */
export function buildTheme(brightness: Brightness, muiLocale: Localization = english): Theme {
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
      neutral: { main: s.onSurfaceVariant, contrastText: s.surface },
      background: { default: s.surface, paper: s.surfaceContainerLow },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant, disabled: alpha(s.onSurface, 0.38) },
      action: {
        active: s.onSurfaceVariant,
        hover: alpha(s.onSurface, 0.08),
        selected: alpha(s.onSurface, 0.1),
        focus: alpha(s.onSurface, 0.1),
        disabled: alpha(s.onSurface, 0.38),
        disabledBackground: alpha(s.onSurface, 0.12),
      },
      divider: s.outlineVariant,
    },
    typography: typographyOptions(),
    shape: { borderRadius: 12 },
    // Top app bars are 64 high in every orientation and width.
    mixins: { toolbar: { minHeight: 64 } },
    // Snack bars stand over the page and its bars but under the scrim of a sheet (1200) or a dialog (1300), so that
    // a message never covers their choices.
    zIndex: { snackbar: 1150 },
    components: componentOverrides(s, destructiveRed[brightness]),
  };
}
