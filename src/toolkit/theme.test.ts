import { enUS, itIT, roRO } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { darkScheme, lightScheme } from './m3_schemes';
import { buildTheme, muiLocaleFor } from './theme';

const variants = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'button',
  'caption',
  'overline',
] as const;

describe('buildTheme', () => {
  it.each([
    ['light', lightScheme],
    ['dark', darkScheme],
  ] as const)('puts the %s scheme on the palette', (brightness, scheme) => {
    const { palette } = buildTheme(brightness);
    expect(palette.mode).toBe(brightness);
    expect({
      primary: palette.primary.main,
      onPrimary: palette.primary.contrastText,
      secondary: palette.secondary.main,
      error: palette.error.main,
      surface: palette.background.default,
      onSurface: palette.text.primary,
      onSurfaceVariant: palette.text.secondary,
    }).toEqual({
      primary: scheme.primary,
      onPrimary: scheme.onPrimary,
      secondary: scheme.secondary,
      error: scheme.error,
      surface: scheme.surface,
      onSurface: scheme.onSurface,
      onSurfaceVariant: scheme.onSurfaceVariant,
    });
  });

  it('sets Outfit on every text style', () => {
    const { typography } = buildTheme('dark');
    for (const variant of variants) expect(typography[variant].fontFamily, variant).toMatch(/^"Outfit"/);
  });

  it('carries MUI texts in the language it was given (English ones are MUI defaults)', () => {
    const rowsPerPage = (locale: typeof enUS) =>
      buildTheme('light', locale).components?.MuiTablePagination?.defaultProps?.labelRowsPerPage;
    expect([rowsPerPage(itIT), rowsPerPage(roRO)]).toEqual(['Righe per pagina:', 'Rânduri pe pagină:']);
  });

  it('makes each theme once and hands it out again', () => {
    expect(buildTheme('dark', itIT)).toBe(buildTheme('dark', itIT));
    expect(buildTheme('dark', itIT)).not.toBe(buildTheme('dark', roRO));
  });

  it('fades body and surfaces over 200 ms on a change of theme', () => {
    const { components } = buildTheme('light');
    expect(JSON.stringify(components?.MuiCssBaseline?.styleOverrides)).toContain('background-color 200ms');
    expect(JSON.stringify(components?.MuiPaper?.styleOverrides)).toContain('background-color 200ms');
  });
});

describe('muiLocaleFor', () => {
  it.each([
    ['ro', roRO],
    ['mo', roRO],
    ['it-CH', itIT],
    ['en', enUS],
    ['de', enUS],
  ])('%s gives the matching MUI texts', (locale, expected) => {
    expect(muiLocaleFor(locale)).toBe(expected);
  });
});
