import { useTheme } from '@mui/material/styles';
import type { Brightness } from '../toolkit/theme';

/** The hues the strength marks are drawn in. */
export type StrengthHue = 'red' | 'orange' | 'amber' | 'green';

/**
 * The strength hues in each theme. On the dark surfaces Material's 500 shades read at 4.5:1 or more; on the light
 * ones they do not (orange 2:1), so the light theme takes darker shades of the same hues: red 800, green 800, an
 * orange darkened past 4.5:1 for the meter's label and an amber past 3:1 for the list's dot.
 */
export const strengthColors: Readonly<Record<Brightness, Readonly<Record<StrengthHue, string>>>> = {
  light: { red: '#c62828', orange: '#ad4e00', amber: '#a37a00', green: '#2e7d32' },
  dark: { red: '#f44336', orange: '#ff9800', amber: '#ffc107', green: '#4caf50' },
};

/** The strength hues of the theme in force. */
export function useStrengthColors(): Readonly<Record<StrengthHue, string>> {
  return strengthColors[useTheme().palette.mode];
}
