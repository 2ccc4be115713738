/** The Material 3 colour roles the app uses. */
export const m3ColorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type M3ColorRole = (typeof m3ColorRoles)[number];

/** One colour scheme: each role as a "#rrggbb" text. */
export type M3ColorScheme = Readonly<Record<M3ColorRole, string>>;

/** The seed of both schemes: the material palette's blue 500. */
export const seedColor = '#2196f3';

// The tonal-spot schemes of the seed at standard contrast, written out so that the colour library stays out of
// the bundle. m3_schemes.test.ts makes them again with the library and must agree.

export const lightScheme: M3ColorScheme = {
  primary: '#36618e',
  onPrimary: '#ffffff',
  primaryContainer: '#d1e4ff',
  onPrimaryContainer: '#194975',
  inversePrimary: '#a0cafd',
  secondary: '#535f70',
  onSecondary: '#ffffff',
  secondaryContainer: '#d7e3f7',
  onSecondaryContainer: '#3b4858',
  tertiary: '#6b5778',
  onTertiary: '#ffffff',
  tertiaryContainer: '#f2daff',
  onTertiaryContainer: '#523f5f',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  surface: '#f8f9ff',
  onSurface: '#191c20',
  surfaceVariant: '#dfe2eb',
  onSurfaceVariant: '#43474e',
  surfaceDim: '#d8dae0',
  surfaceBright: '#f8f9ff',
  surfaceContainerLowest: '#ffffff',
  surfaceContainerLow: '#f2f3fa',
  surfaceContainer: '#eceef4',
  surfaceContainerHigh: '#e6e8ee',
  surfaceContainerHighest: '#e1e2e8',
  inverseSurface: '#2e3135',
  inverseOnSurface: '#eff0f7',
  outline: '#73777f',
  outlineVariant: '#c3c7cf',
  shadow: '#000000',
  scrim: '#000000',
  surfaceTint: '#36618e',
};

export const darkScheme: M3ColorScheme = {
  primary: '#a0cafd',
  onPrimary: '#003258',
  primaryContainer: '#194975',
  onPrimaryContainer: '#d1e4ff',
  inversePrimary: '#36618e',
  secondary: '#bbc7db',
  onSecondary: '#253140',
  secondaryContainer: '#3b4858',
  onSecondaryContainer: '#d7e3f7',
  tertiary: '#d6bee4',
  onTertiary: '#3b2948',
  tertiaryContainer: '#523f5f',
  onTertiaryContainer: '#f2daff',
  error: '#ffb4ab',
  onError: '#690005',
  errorContainer: '#93000a',
  onErrorContainer: '#ffdad6',
  surface: '#111418',
  onSurface: '#e1e2e8',
  surfaceVariant: '#43474e',
  onSurfaceVariant: '#c3c7cf',
  surfaceDim: '#111418',
  surfaceBright: '#36393e',
  surfaceContainerLowest: '#0b0e13',
  surfaceContainerLow: '#191c20',
  surfaceContainer: '#1d2024',
  surfaceContainerHigh: '#272a2f',
  surfaceContainerHighest: '#32353a',
  inverseSurface: '#e1e2e8',
  inverseOnSurface: '#2e3135',
  outline: '#8d9199',
  outlineVariant: '#43474e',
  shadow: '#000000',
  scrim: '#000000',
  surfaceTint: '#a0cafd',
};

/**
 * The red of destructive actions ("Delete", "RESET ALL"): the error palette at tone 40 on light and tone 60 on dark.
 * The dark scheme's error role (tone 80) reads as pale pink; tone 60 is still red and keeps 4.5:1 on its surfaces.
 */
export const destructiveRed = { light: '#ba1a1a', dark: '#ff5449' } as const;
