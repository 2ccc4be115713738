import StorageIcon from '@mui/icons-material/Storage';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { debugLog } from '../platform/debug_log';
import { DatabaseUnavailableError, DatabaseVersionError } from '../platform/sqlite/sqlite_errors';
import { CenteredPage } from './centered_page';
import { useAppServices } from './use_platform';

/**
 * Opens the database as the app starts, so that a second tab, a missing private file system or a file written by
 * a newer version stops the app with its message at once, before the user types a PIN into an app that cannot work.
 */
export function StartupGate({ children }: { readonly children: ReactNode }): ReactNode {
  const { databaseHelper } = useAppServices();
  const [refusal, setRefusal] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    databaseHelper.database.catch((error: unknown) => {
      if (!(error instanceof DatabaseUnavailableError || error instanceof DatabaseVersionError)) return;
      if (error instanceof DatabaseUnavailableError && error.detail) debugLog(`Database unavailable: ${error.detail}`);
      if (live) setRefusal(error.message);
    });
    return () => {
      live = false;
    };
  }, [databaseHelper]);

  if (refusal === null) return children;
  return (
    <CenteredPage role="alert">
      <StorageIcon color="primary" sx={{ fontSize: 64 }} />
      <Typography variant="titleLarge" component="h1">
        Kestrova
      </Typography>
      <Typography>{refusal}</Typography>
    </CenteredPage>
  );
}
