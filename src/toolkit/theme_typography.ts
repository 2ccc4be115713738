import type { TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';

declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<M3TextStyle, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<M3TextStyle, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<M3TextStyle, true> {}
}

export const fontFamily = '"Outfit", "Roboto", "Helvetica", "Arial", sans-serif';

/** One text style in CSS pixels: size, line height, weight and tracking, as the Material 3 type scale gives them. */
export interface TextStyleFigures {
  readonly size: number;
  readonly lineHeight: number;
  readonly weight: 400 | 500;
  readonly tracking: number;
}

/** The fifteen Material 3 text styles. */
export const m3TextScale = {
  displayLarge: { size: 57, lineHeight: 64, weight: 400, tracking: -0.25 },
  displayMedium: { size: 45, lineHeight: 52, weight: 400, tracking: 0 },
  displaySmall: { size: 36, lineHeight: 44, weight: 400, tracking: 0 },
  headlineLarge: { size: 32, lineHeight: 40, weight: 400, tracking: 0 },
  headlineMedium: { size: 28, lineHeight: 36, weight: 400, tracking: 0 },
  headlineSmall: { size: 24, lineHeight: 32, weight: 400, tracking: 0 },
  titleLarge: { size: 22, lineHeight: 28, weight: 400, tracking: 0 },
  titleMedium: { size: 16, lineHeight: 24, weight: 500, tracking: 0.15 },
  titleSmall: { size: 14, lineHeight: 20, weight: 500, tracking: 0.1 },
  bodyLarge: { size: 16, lineHeight: 24, weight: 400, tracking: 0.5 },
  bodyMedium: { size: 14, lineHeight: 20, weight: 400, tracking: 0.25 },
  bodySmall: { size: 12, lineHeight: 16, weight: 400, tracking: 0.4 },
  labelLarge: { size: 14, lineHeight: 20, weight: 500, tracking: 0.1 },
  labelMedium: { size: 12, lineHeight: 16, weight: 500, tracking: 0.5 },
  labelSmall: { size: 11, lineHeight: 16, weight: 500, tracking: 0.5 },
} as const satisfies Record<string, TextStyleFigures>;

export type M3TextStyle = keyof typeof m3TextScale;

export const m3TextStyles = Object.keys(m3TextScale) as readonly M3TextStyle[];

/** MUI's own variants, which its components use inside, drawn as the Material 3 style each stands for. */
const muiVariantStyles = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  button: 'labelLarge',
  overline: 'labelSmall',
} as const satisfies Record<string, M3TextStyle>;

// Sizes in rem (they follow the reader's font size), tracking in em of the size, as MUI writes its own variants.
const round = (value: number) => Math.round(value * 1e5) / 1e5;
const rem = (px: number) => `${round(px / 16)}rem`;

/** One style as CSS, the way MUI writes a typography variant (a type, so that it fits MUI's open style records). */
export type TextStyleCss = {
  readonly fontFamily: string;
  readonly fontSize: string;
  readonly lineHeight: string;
  readonly fontWeight: number;
  readonly letterSpacing: string;
};

export function textStyle({ size, lineHeight, weight, tracking }: TextStyleFigures): TextStyleCss {
  return {
    fontFamily,
    fontSize: rem(size),
    lineHeight: rem(lineHeight),
    fontWeight: weight,
    letterSpacing: `${round(tracking / size)}em`,
  };
}

/** The typography options: Outfit, the fifteen styles as variants, and MUI's variants mapped onto them. */
export function typographyOptions(): TypographyVariantsOptions {
  const styles = Object.fromEntries(m3TextStyles.map((style) => [style, textStyle(m3TextScale[style])])) as Record<
    M3TextStyle,
    TextStyleCss
  >;
  const mapped = Object.fromEntries(
    Object.entries(muiVariantStyles).map(([variant, style]) => [variant, styles[style]]),
  ) as Record<keyof typeof muiVariantStyles, TextStyleCss>;
  return {
    fontFamily,
    fontWeightRegular: 400,
    fontWeightMedium: 500,
    fontWeightBold: 700,
    ...styles,
    ...mapped,
    // Material 3 does not capitalise button labels.
    button: { ...mapped.button, textTransform: 'none' },
  };
}
