import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useToolkitTexts } from '../toolkit/localizations_scope';
import { useRoute } from '../toolkit/navigator';
import { TopAppBar } from '../toolkit/top_app_bar';

/** A full page pushed on the stack: a top bar with the back arrow, the title and its actions, then the body. */
export function PageScaffold({
  title,
  actions,
  children,
}: {
  readonly title: string;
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
          {title}
        </Typography>
        {actions}
      </TopAppBar>
      {children}
    </Box>
  );
}
