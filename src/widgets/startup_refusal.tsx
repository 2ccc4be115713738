import StorageIcon from '@mui/icons-material/Storage';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CenteredPage } from './centered_page';

/** The whole screen when the app cannot work in this browser session, saying why. */
export function StartupRefusal({ message }: { readonly message: string }): ReactNode {
  return (
    <CenteredPage role="alert">
      <StorageIcon color="primary" sx={{ fontSize: 64 }} />
      <Typography variant="titleLarge" component="h1">
        Kestrova
      </Typography>
      <Typography>{message}</Typography>
    </CenteredPage>
  );
}
