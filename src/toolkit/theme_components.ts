import type { Components, Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { listCardStyles } from './list_card_styles';
import type { M3ColorScheme } from './m3_schemes';
import { textStyle, m3TextScale as type } from './theme_typography';
import { tileStyles } from './tile_styles';

/** How long a change of theme takes to fade in. */
export const themeChangeMs = 200;

const colorFade = `background-color ${themeChangeMs}ms linear, color ${themeChangeMs}ms linear`;

// Material 3 state layers: the content colour over the container at these opacities.
const hoverOpacity = 0.08;
const pressOpacity = 0.1;

/** `overlay` at `opacity` laid over the opaque `base`, both "#rrggbb". */
export function layer(base: string, overlay: string, opacity: number): string {
  const channel = (hex: string, index: number) => Number.parseInt(hex.slice(1 + 2 * index, 3 + 2 * index), 16);
  const mixed = [0, 1, 2].map((i) => Math.round(channel(base, i) * (1 - opacity) + channel(overlay, i) * opacity));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** `hex` ("#rrggbb") at `opacity`, as a CSS colour. */
function translucent(hex: string, opacity: number): string {
  const [r, g, b] = [0, 1, 2].map((i) => Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Material's touch target: whatever its drawn size, a control takes touches over at least 48 by 48. */
export const touchTargetPx = 48;

/** An invisible layer centred on the control, at least the touch target in both directions. */
const touchTarget = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: '100%',
    height: '100%',
    minWidth: touchTargetPx,
    minHeight: touchTargetPx,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/** The phone's rounded corners, notch and gesture bar, which bars at the screen's edges pad themselves clear of. */
const safeArea = {
  top: 'env(safe-area-inset-top, 0px)',
  right: 'env(safe-area-inset-right, 0px)',
  bottom: 'env(safe-area-inset-bottom, 0px)',
  left: 'env(safe-area-inset-left, 0px)',
} as const;

/** A container and its content colour, with the hover layer for pointers that hover. */
function filled(container: string, content: string): CSSProperties & Record<string, unknown> {
  return {
    backgroundColor: container,
    color: content,
    '&:hover': {
      backgroundColor: layer(container, content, hoverOpacity),
      '@media (hover: none)': { backgroundColor: container },
    },
    '&:active': { backgroundColor: layer(container, content, pressOpacity) },
  };
}

/**
 * The Material 3 shapes and colour roles of the components the app uses. Screens take components as they come;
 * any look they need lives here.
 */
export function componentOverrides(s: M3ColorScheme, destructive: string): Components<Theme> {
  return {
    MuiCssBaseline: {
      styleOverrides: {
        // CssBaseline's `box-sizing: inherit` on every element, replaced by the value it inherits: an explicit
        // inherit makes the browser compute each element's style from scratch, which a quick scroll of the password
        // list pays on every frame. Nothing here sets content-box for its
        // descendants, so every element ends as before.
        '*, *::before, *::after': { boxSizing: 'border-box' },
        body: { transition: colorFade },
        ...listCardStyles(s, colorFade, (opacity) => translucent(s.onSurface, opacity)),
        ...tileStyles(s, (opacity) => translucent(s.onSurface, opacity)),
      },
    },
    MuiPaper: {
      styleOverrides: {
        // Flat tonal surfaces instead of MUI's dark-mode overlay, fading with the theme.
        root: { backgroundImage: 'none', transition: `box-shadow 300ms, ${colorFade}` },
      },
    },
    MuiTypography: {
      defaultProps: {
        // A text that names no style is body medium, as a plain text is in Material 3.
        variant: 'bodyMedium',
        variantMapping: {
          bodyLarge: 'p',
          bodyMedium: 'p',
          bodySmall: 'p',
        },
      },
    },

    // Top app bar: 64 high on surface, flat until content scrolls under it (the bar is then raised to 2).
    MuiAppBar: {
      defaultProps: { color: 'default', elevation: 0 },
      styleOverrides: {
        // Under the status bar and clear of a notch at the side, on its own colour.
        root: { paddingTop: safeArea.top, paddingLeft: safeArea.left, paddingRight: safeArea.right },
        colorDefault: {
          backgroundColor: s.surface,
          color: s.onSurface,
          '&.MuiPaper-elevation2': { backgroundColor: s.surfaceContainer },
        },
      },
    },
    MuiToolbar: {
      styleOverrides: {
        root: {
          '& .MuiTypography-root': { color: 'inherit' },
          // Side by side, each action keeps its whole 48 wide target: 40 drawn and 8 between.
          '& .MuiIconButton-root + .MuiIconButton-root': { marginLeft: touchTargetPx - 40 },
        },
      },
    },

    // Navigation bar: 80 high on surface container (taller when larger text needs it); the selected icon sits on a
    // pill in secondary container.
    MuiBottomNavigation: {
      styleOverrides: {
        root: {
          height: 'auto',
          // Its items stay 80 high above the gesture bar; the bar's colour runs on under it.
          minHeight: `calc(80px + ${safeArea.bottom})`,
          paddingBottom: safeArea.bottom,
          paddingLeft: safeArea.left,
          paddingRight: safeArea.right,
          backgroundColor: s.surfaceContainer,
        },
      },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          justifyContent: 'flex-start',
          gap: 4,
          padding: '12px 0 16px',
          minWidth: 48,
          color: s.onSurfaceVariant,
          '& .MuiSvgIcon-root': {
            boxSizing: 'content-box',
            width: 24,
            height: 24,
            padding: '4px 20px',
            borderRadius: 16,
            transition: colorFade,
          },
          '&.Mui-selected': { color: s.onSurface },
          '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: s.secondaryContainer, color: s.onSecondaryContainer },
        },
        label: {
          ...textStyle(type.labelMedium),
          '&.Mui-selected': { ...textStyle(type.labelMedium) },
        },
      },
    },

    // Floating action button: 56 square, corner 16, primary container.
    MuiFab: {
      styleOverrides: {
        root: {
          width: 56,
          height: 56,
          borderRadius: 16,
          // Placed from the right edge: kept clear of a notch there as well.
          marginRight: safeArea.right,
          ...filled(s.primaryContainer, s.onPrimaryContainer),
        },
      },
    },

    // Buttons: 40 high, fully rounded, label large; filled ones without a shadow at rest.
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          ...textStyle(type.labelLarge),
          textTransform: 'none',
          minHeight: 40,
          borderRadius: 100,
          padding: '10px 24px',
          ...touchTarget,
          variants: [
            { props: { variant: 'text' }, style: { padding: '10px 12px' } },
            { props: { variant: 'outlined' }, style: { borderColor: s.outline } },
            // Destructive actions in a red that stays red on the dark theme too.
            {
              props: { color: 'error', variant: 'text' },
              style: {
                color: destructive,
                '&:hover': { backgroundColor: translucent(destructive, hoverOpacity) },
              },
            },
            {
              props: { color: 'error', variant: 'outlined' },
              style: { color: destructive, borderColor: destructive },
            },
          ],
        },
        startIcon: { marginLeft: -8 },
      },
    },
    // Icon buttons: drawn at 40 (34 when small), they take touches over 48 by 48 and take that much room in a row.
    MuiIconButton: {
      styleOverrides: {
        root: {
          color: s.onSurfaceVariant,
          ...touchTarget,
          marginBlock: (touchTargetPx - 40) / 2,
          variants: [{ props: { size: 'small' }, style: { marginBlock: (touchTargetPx - 34) / 2 } }],
        },
      },
    },

    // Switch: the 52 by 32 track, outlined while off; the thumb grows from 16 to 24 when on.
    MuiSwitch: {
      styleOverrides: {
        // The track is the whole switch, so the edge settings have no padding to take back.
        root: {
          width: 52,
          height: 32,
          padding: 0,
          overflow: 'visible',
          '&.MuiSwitch-edgeEnd': { marginRight: 0 },
          '&.MuiSwitch-edgeStart': { marginLeft: 0 },
        },
        switchBase: {
          padding: 8,
          color: s.outline,
          '&.Mui-checked': { padding: 4, transform: 'translateX(20px)', color: s.onPrimary },
          '&.Mui-checked + .MuiSwitch-track': { opacity: 1, backgroundColor: s.primary, borderColor: s.primary },
          '&.Mui-disabled + .MuiSwitch-track': { opacity: 0.12 },
        },
        thumb: { width: 16, height: 16, boxShadow: 'none', '.Mui-checked &': { width: 24, height: 24 } },
        track: {
          boxSizing: 'border-box',
          borderRadius: 16,
          opacity: 1,
          backgroundColor: s.surfaceContainerHighest,
          border: `2px solid ${s.outline}`,
        },
      },
    },

    // Lists: 16 before, 24 after, one-line rows at least 56 high; leading icons in on-surface variant.
    MuiListItemButton: {
      styleOverrides: { root: { minHeight: 56, '&.MuiListItemButton-gutters': { paddingLeft: 16, paddingRight: 24 } } },
    },
    MuiListItem: {
      styleOverrides: {
        root: {
          minHeight: 56,
          '&.MuiListItem-gutters:not(.MuiListItem-secondaryAction)': { paddingRight: 24 },
          // Room for a switch at the end (52 wide, 24 from the edge) and the 16 before it.
          '&.MuiListItem-secondaryAction': { paddingRight: 92 },
        },
      },
    },
    MuiListItemSecondaryAction: {
      styleOverrides: { root: { right: 24 } },
    },
    MuiListItemIcon: {
      styleOverrides: { root: { minWidth: 40, color: s.onSurfaceVariant } },
    },
    MuiListItemText: {
      styleOverrides: { primary: { color: s.onSurface }, secondary: { color: s.onSurfaceVariant } },
    },
    MuiAvatar: {
      styleOverrides: { colorDefault: { backgroundColor: s.primaryContainer, color: s.onPrimaryContainer } },
    },

    // Outlined text fields: corner 4, the outline role, on-surface on hover. The label's place and the padding are
    // in rem, so that with a larger reading size the label above the field still clears the text typed in it.
    MuiInputLabel: {
      styleOverrides: {
        outlined: {
          transform: 'translate(0.875rem, 1rem) scale(1)',
          '&.MuiInputLabel-shrink': { transform: 'translate(0.875rem, -0.5625rem) scale(0.75)' },
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        input: { padding: '1.03125rem 0.875rem' },
        multiline: { padding: '1.03125rem 0.875rem' },
        root: {
          borderRadius: 4,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: s.outline },
          '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
            borderColor: s.onSurface,
          },
        },
      },
    },

    // Dialogs: corner 28 on surface container high, headline small title, body medium text.
    MuiDialog: {
      styleOverrides: {
        paper: {
          backgroundColor: s.surfaceContainerHigh,
          borderRadius: 28,
          minWidth: 280,
          maxWidth: 560,
          // The choices of a simple dialog line up with its title.
          '& .MuiListItemButton-gutters': { paddingLeft: 24, paddingRight: 24 },
        },
      },
    },
    MuiDialogTitle: {
      defaultProps: { variant: 'headlineSmall' },
      styleOverrides: { root: { color: s.onSurface, padding: '24px 24px 16px' } },
    },
    MuiDialogContent: {
      styleOverrides: { root: { padding: '0 24px' } },
    },
    MuiDialogContentText: {
      defaultProps: { variant: 'bodyMedium' },
      styleOverrides: { root: { color: s.onSurfaceVariant } },
    },
    MuiDialogActions: {
      styleOverrides: { root: { padding: 24, gap: 8, '& > :not(style) ~ :not(style)': { marginLeft: 0 } } },
    },

    // Snack bars: inverse surface, corner 4, the action in inverse primary.
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          ...textStyle(type.bodyMedium),
          backgroundColor: s.inverseSurface,
          color: s.inverseOnSurface,
          borderRadius: 4,
          minHeight: 48,
        },
        action: { color: s.inversePrimary },
      },
    },

    // Bottom sheets: top corners 28 on surface container low, with the drag handle.
    MuiDrawer: {
      styleOverrides: {
        root: {
          '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
            backgroundColor: s.surfaceContainerLow,
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxWidth: 640,
            marginInline: 'auto',
            '&::before': {
              content: '""',
              display: 'block',
              flexShrink: 0,
              width: 32,
              height: 4,
              borderRadius: 2,
              margin: '22px auto',
              backgroundColor: translucent(s.onSurfaceVariant, 0.4),
            },
          },
        },
      },
    },

    // Progress indicators: primary on a 4-wide track.
    MuiCircularProgress: {
      defaultProps: { thickness: 4 },
    },
    MuiLinearProgress: {
      styleOverrides: {
        root: { height: 4, borderRadius: 2, backgroundColor: s.surfaceContainerHighest },
        bar: { borderRadius: 2 },
      },
    },

    // Plain tooltips and menus.
    MuiTooltip: {
      styleOverrides: {
        tooltip: {
          ...textStyle(type.bodySmall),
          backgroundColor: s.inverseSurface,
          color: s.inverseOnSurface,
          borderRadius: 4,
          padding: '4px 8px',
        },
      },
    },
    MuiMenu: {
      styleOverrides: { paper: { backgroundColor: s.surfaceContainer, borderRadius: 4 } },
    },
    MuiMenuItem: {
      styleOverrides: { root: { ...textStyle(type.labelLarge), minHeight: 48 } },
    },
  };
}
