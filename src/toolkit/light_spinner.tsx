import type { ReactNode } from 'react';
import { tileClasses as c } from './tile_styles';

// MUI's circular progress: a 44-unit box, a 3.6 stroke.
const box = 44;
const thickness = 3.6;

/**
 * An indeterminate circular progress drawn as MUI draws it, from plain elements under the theme's global rules: a
 * grid shows one on every tile at once, where MUI's styled one computed its styles for each.
 */
export function LightSpinner({ size, label }: { readonly size: number; readonly label: string }): ReactNode {
  return (
    <span className={c.spinner} role="progressbar" aria-label={label} style={{ width: size, height: size }}>
      <svg viewBox={`${box / 2} ${box / 2} ${box} ${box}`} aria-hidden="true">
        <circle
          className={c.spinnerCircle}
          cx={box}
          cy={box}
          r={(box - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
