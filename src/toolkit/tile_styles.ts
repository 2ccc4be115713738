import type { M3ColorScheme } from './m3_schemes';

/**
 * The class names of a photo tile's button and of the light spinner. A grid builds a screenful of tiles at once, so
 * these are plain elements under rules the theme writes once for the whole app, with no style work per tile.
 */
export const tileClasses = {
  tile: 'kestrova-tile',
  spinner: 'kestrova-spinner',
  spinnerCircle: 'kestrova-spinner-circle',
} as const;

/** The global rules behind `tileClasses`, for the theme's baseline; MUI's indeterminate circular progress, drawn. */
export function tileStyles(
  s: M3ColorScheme,
  stateLayer: (opacity: number) => string,
): Record<string, Record<string, unknown>> {
  const c = tileClasses;
  return {
    [`.${c.tile}`]: {
      appearance: 'none',
      position: 'relative',
      display: 'block',
      boxSizing: 'border-box',
      width: '100%',
      height: '100%',
      margin: 0,
      padding: 0,
      border: 0,
      outline: 0,
      borderRadius: '8px',
      overflow: 'hidden',
      backgroundColor: 'transparent',
      color: 'inherit',
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
    },
    // Press and keyboard focus as Material 3 state layers over the picture.
    [`.${c.tile}::after`]: {
      content: '""',
      position: 'absolute',
      inset: 0,
      pointerEvents: 'none',
      transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
    },
    [`.${c.tile}:focus-visible::after, .${c.tile}:active::after`]: { backgroundColor: stateLayer(0.1) },
    '@keyframes kestrova-spinner-rotate': {
      '0%': { transform: 'rotate(0deg)' },
      '100%': { transform: 'rotate(360deg)' },
    },
    '@keyframes kestrova-spinner-dash': {
      '0%': { strokeDasharray: '1px, 200px', strokeDashoffset: 0 },
      '50%': { strokeDasharray: '100px, 200px', strokeDashoffset: '-15px' },
      '100%': { strokeDasharray: '1px, 200px', strokeDashoffset: '-126px' },
    },
    [`.${c.spinner}`]: {
      display: 'inline-block',
      color: s.primary,
      animation: 'kestrova-spinner-rotate 1.4s linear infinite',
    },
    [`.${c.spinner} > svg`]: { display: 'block' },
    [`.${c.spinnerCircle}`]: {
      stroke: 'currentColor',
      strokeDasharray: '80px, 200px',
      strokeDashoffset: 0,
      animation: 'kestrova-spinner-dash 1.4s ease-in-out infinite',
    },
  };
}
