/*
 * Checks the theme from buildTheme: its palette against the colour schemes, its text styles
 * against a table of sizes, its MUI texts by language, and its reuse between calls. The tests at
 * the end cover layer, which mixes two colours by an opacity, and muiLocaleFor, which resolves a
 * language tag to one of MUI's locale objects.
 */
import { enUS, itIT, roRO } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { darkScheme, lightScheme } from './m3_schemes';
import { muiLocaleFor } from './mui_locale';
import { buildTheme } from './theme';
import { layer } from './theme_components';

/**
 * `as const` keeps the names as literal types, so each can index the typography object.
 */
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
    // Puts the palette's values under the scheme's own names, so a single comparison shows every
    // role that differs.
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
    // The pattern is anchored at the start: Outfit must be the first family, and fallbacks may
    // follow. The second argument names the variant in a failure.
    for (const variant of variants) expect(typography[variant].fontFamily, variant).toMatch(/^"Outfit"/);
  });

  it('carries MUI texts in the language it was given (English ones are MUI defaults)', () => {
    const rowsPerPage = (locale: typeof enUS) =>
      buildTheme('light', locale).components?.MuiTablePagination?.defaultProps?.labelRowsPerPage;
    expect([rowsPerPage(itIT), rowsPerPage(roRO)]).toEqual(['Righe per pagina:', 'Rânduri pe pagină:']);
  });

  it('makes each theme once and hands it out again', () => {
    // toBe compares identity, so an equal copy would fail. The second check makes sure the
    // language counts as well as the brightness when a theme is reused.
    expect(buildTheme('dark', itIT)).toBe(buildTheme('dark', itIT));
    expect(buildTheme('dark', itIT)).not.toBe(buildTheme('dark', roRO));
  });

  it('fades body and surfaces over 200 ms on a change of theme', () => {
    const { components } = buildTheme('light');
    // JSON.stringify leaves out functions, so the transition is found only where the overrides
    // hold it as plain data.
    expect(JSON.stringify(components?.MuiCssBaseline?.styleOverrides)).toContain('background-color 200ms');
    expect(JSON.stringify(components?.MuiPaper?.styleOverrides)).toContain('background-color 200ms');
  });
});

// The Material 3 type scale as published: size / line height in px, weight, tracking in px.
const publishedScale = [
  ['displayLarge', 57, 64, 400, -0.25],
  ['displayMedium', 45, 52, 400, 0],
  ['displaySmall', 36, 44, 400, 0],
  ['headlineLarge', 32, 40, 400, 0],
  ['headlineMedium', 28, 36, 400, 0],
  ['headlineSmall', 24, 32, 400, 0],
  ['titleLarge', 22, 28, 400, 0],
  ['titleMedium', 16, 24, 500, 0.15],
  ['titleSmall', 14, 20, 500, 0.1],
  ['bodyLarge', 16, 24, 400, 0.5],
  ['bodyMedium', 14, 20, 400, 0.25],
  ['bodySmall', 12, 16, 400, 0.4],
  ['labelLarge', 14, 20, 500, 0.1],
  ['labelMedium', 12, 16, 500, 0.5],
  ['labelSmall', 11, 16, 500, 0.5],
] as const;

/** A CSS length in rem or em as px, at the browser's default 16 px root and the style's own size. */
function px(value: unknown, emBase: number): number {
  const match = /^(-?[\d.]+)(rem|em|px)?$/.exec(String(value));
  // A missing style arrives as the text "undefined" and stops here with a clear message, instead
  // of turning into NaN.
  if (match === null) throw new Error(`not a length: ${String(value)}`);
  const amount = Number(match[1]);
  if (match[2] === 'rem') return amount * 16;
  // With a base of 16, 0.03125em gives 0.5 px.
  if (match[2] === 'em') return amount * emBase;
  // Reached for px and for bare numbers. A unitless line height of 1.5 would count as 1.5 px, so
  // the line heights under test need a unit.
  return amount;
}

describe('the text styles', () => {
  it.each(publishedScale)(
    '%s is %i/%i, weight %i, tracking %f, in Outfit',
    (name, size, lineHeight, weight, tracking) => {
      const style = buildTheme('light').typography[name];
      expect(style.fontFamily).toMatch(/^"Outfit"/);
      expect(px(style.fontSize, 16)).toBeCloseTo(size, 3);
      // An em in line height or letter spacing refers to the style's own font size, hence `size`
      // as the base. Three decimals leave room for lengths rounded in rem or em.
      expect(px(style.lineHeight, size)).toBeCloseTo(lineHeight, 3);
      expect(style.fontWeight).toBe(weight);
      expect(px(style.letterSpacing, size)).toBeCloseTo(tracking, 3);
    },
  );

  it('are the same in the dark theme', () => {
    const { typography: light } = buildTheme('light');
    const { typography: dark } = buildTheme('dark');
    for (const [name] of publishedScale) expect(dark[name], name).toEqual(light[name]);
  });

  // MUI's components use its own variant names inside; each must draw as the Material 3 style it stands for.
  it.each([
    ['h4', 'headlineMedium'],
    ['h6', 'titleLarge'],
    ['subtitle1', 'titleMedium'],
    ['body1', 'bodyLarge'],
    ['body2', 'bodyMedium'],
    ['caption', 'bodySmall'],
    ['button', 'labelLarge'],
  ] as const)("MUI's %s draws as %s", (muiVariant, m3Style) => {
    const { typography } = buildTheme('light');
    // textTransform is taken out first, so a MUI variant may set it and still match. Everything
    // else, such as family, size and weight, has to be equal.
    const { textTransform: _, ...style } = typography[muiVariant];
    expect(style).toEqual(typography[m3Style]);
  });
});

describe('layer', () => {
  it.each([
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#d1e4ff', '#194975', 0, '#d1e4ff'],
    ['#d1e4ff', '#194975', 1, '#194975'],
    ['#ff0000', '#0000ff', 0.25, '#bf0040'],
  ])('%s under %s at %f is %s', (base, overlay, opacity, expected) => {
    // Each channel is mixed by itself and rounded. For #ff0000 under #0000ff at 0.25, red is 255 ×
    // 0.75 = 191.25, so bf, and blue is 255 × 0.25 = 63.75, so 40. Opacity 0 leaves the base and 1
    // gives the overlay.
    expect(layer(base, overlay, opacity)).toBe(expected);
  });
});

describe('muiLocaleFor', () => {
  it.each([
    ['ro', roRO],
    ['mo', roRO],
    ['it-CH', itIT],
    ['en', enUS],
    ['de', enUS],
  ])('%s gives the matching MUI texts', async (locale, expected) => {
    // The result must be MUI's own exported object, not a copy. The cases show a region being
    // ignored (it-CH), 'mo' sharing the Romanian texts, and a language outside the supported ones
    // (de) falling back to English.
    await expect(muiLocaleFor(locale)).resolves.toBe(expected);
  });
});
