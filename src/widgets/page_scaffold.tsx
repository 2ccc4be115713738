import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useToolkitTexts } from '../toolkit/localizations_scope';
import { useRoute } from '../toolkit/navigator';
import { TopAppBar } from '../toolkit/top_app_bar';

// Out of sight and out of the pointer's way, but in the accessibility tree.
const hiddenTitle = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  opacity: 0,
  pointerEvents: 'none',
} as const;

/** A full page pushed on the stack: a top bar with the back arrow, the title and its actions, then the body. */
export function PageScaffold({
  title,
  titleHidden = false,
  actions,
  children,
}: {
  readonly title: string;
  /** The bar shows no title; the page's heading still names it for assistive technology. */
  readonly titleHidden?: boolean;
  readonly actions?: ReactNode;
  readonly children: ReactNode;
}): ReactNode {
  const route = useRoute();
  const { backButtonTooltip } = useToolkitTexts();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TopAppBar position="sticky">
        <IconButton edge="start" aria-label={backButtonTooltip} onClick={() => route.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="titleLarge" component="h1" sx={{ ml: 1, flexGrow: 1 }}>
          {titleHidden ? (
            <Box component="span" sx={hiddenTitle}>
              {title}
            </Box>
          ) : (
            title
          )}
        </Typography>
        {actions}
      </TopAppBar>
      {children}
    </Box>
  );
}
