import type { M3ColorScheme } from './m3_schemes';
import { textStyle, m3TextScale as type } from './theme_typography';

/**
 * The list card's parts. Long lists build many of these a frame while they scroll, so the card is plain elements
 * under these class names, styled once for the whole app from the theme, with no style work per row.
 */
export const listCardClasses = {
  root: 'kestrova-list-card',
  action: 'kestrova-list-card-action',
  leading: 'kestrova-list-card-leading',
  avatar: 'kestrova-list-card-avatar',
  badge: 'kestrova-list-card-badge',
  text: 'kestrova-list-card-text',
  titleLine: 'kestrova-list-card-title-line',
  title: 'kestrova-list-card-title',
  mark: 'kestrova-list-card-mark',
  subtitle: 'kestrova-list-card-subtitle',
  trailing: 'kestrova-list-card-trailing',
  icon: 'kestrova-list-card-icon',
  placeholder: 'kestrova-list-card-placeholder',
} as const;

// Paper's elevation 1, as the other cards of the app draw it.
const elevation1 = '0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The global rules behind `listCardClasses`, for the theme's baseline. */
export function listCardStyles(
  s: M3ColorScheme,
  colorFade: string,
  stateLayer: (opacity: number) => string,
): Record<string, Record<string, unknown>> {
  const c = listCardClasses;
  return {
    [`.${c.root}`]: {
      margin: '8px 16px',
      borderRadius: 12,
      overflow: 'hidden',
      backgroundColor: s.surfaceContainerLow,
      color: s.onSurface,
      boxShadow: elevation1,
      transition: `box-shadow 300ms, ${colorFade}`,
    },
    // A list item's row: 16 before, 24 after, at least 56 high; hover and press as Material 3 state layers.
    [`.${c.action}`]: {
      appearance: 'none',
      display: 'flex',
      alignItems: 'center',
      boxSizing: 'border-box',
      width: '100%',
      minHeight: 56,
      margin: 0,
      padding: '8px 24px 8px 16px',
      border: 0,
      outline: 0,
      backgroundColor: 'transparent',
      color: 'inherit',
      font: 'inherit',
      letterSpacing: 'inherit',
      textAlign: 'left',
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
      '@media (hover: hover)': { '&:hover': { backgroundColor: stateLayer(0.08) } },
      '&:focus-visible': { backgroundColor: stateLayer(0.1) },
      '&:active': { backgroundColor: stateLayer(0.1) },
    },
    [`.${c.leading}`]: { display: 'block', flexShrink: 0, minWidth: 56 },
    [`.${c.avatar}`]: {
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      width: 40,
      height: 40,
      borderRadius: '50%',
      backgroundColor: s.primaryContainer,
      color: s.onPrimaryContainer,
      transition: colorFade,
    },
    [`.${c.badge}`]: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 12,
      height: 12,
      boxSizing: 'border-box',
      borderRadius: '50%',
      border: '2px solid white',
    },
    [`.${c.text}`]: { display: 'block', flex: '1 1 auto', minWidth: 0, margin: '6px 0' },
    [`.${c.titleLine}`]: { display: 'flex', alignItems: 'center', minWidth: 0 },
    // Each line exactly its line height: a fallback font's taller metrics never change a row's height, which the
    // list would otherwise measure again and lay out anew from that row down.
    [`.${c.title}`]: {
      ...textStyle(type.bodyLarge),
      height: textStyle(type.bodyLarge).lineHeight,
      fontWeight: 700,
      flex: 1,
      minWidth: 0,
      ...ellipsis,
    },
    [`.${c.mark}`]: { display: 'inline-flex', flexShrink: 0, marginLeft: 4, fontSize: 16 },
    [`.${c.subtitle}`]: {
      ...textStyle(type.bodyMedium),
      height: textStyle(type.bodyMedium).lineHeight,
      display: 'block',
      color: s.onSurfaceVariant,
      ...ellipsis,
    },
    [`.${c.trailing}`]: { flexShrink: 0, color: s.onSurfaceVariant },
    // A card not built yet, exactly as high as a built one: its padding and margins, its two lines, as laid out above.
    [`.${c.placeholder}`]: {
      height: `calc(28px + ${textStyle(type.bodyLarge).lineHeight} + ${textStyle(type.bodyMedium).lineHeight})`,
    },
    // The drawing of MUI's icons, without a styled component per icon.
    [`.${c.icon}`]: {
      display: 'inline-block',
      flexShrink: 0,
      width: '1em',
      height: '1em',
      fontSize: 24,
      fill: 'currentColor',
      userSelect: 'none',
    },
    [`.${c.mark} .${c.icon}`]: { fontSize: 'inherit' },
  };
}
