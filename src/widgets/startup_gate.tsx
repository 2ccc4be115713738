import StorageIcon from '@mui/icons-material/Storage';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { PlatformUnsupportedError } from '../models/platform_unsupported_error';
import { debugLog, logError } from '../platform/debug_log';
import type { Platform } from '../platform/platform';
import { DatabaseUnavailableError, DatabaseVersionError } from '../platform/sqlite/sqlite_errors';
import { languageCodeKey, userPinKey } from '../providers/auth_provider';
import type { StorageVerdict } from '../services/startup_check';
import { CenteredPage } from './centered_page';
import { SETTINGS_STORAGE_BLOCKED_MESSAGE, STORAGE_CHECK_FAILED_MESSAGE } from './startup_messages';
import { DataClearedNotice, KeysLostNotice } from './startup_notice';
import { StartupNoticeScope } from './startup_notice_cover';
import { useAppServices } from './use_platform';

/**
 * Reads one value from each store the settings live in. A browser that blocks site data refuses these reads with a
 * typed error; without this check the lock screen would take every PIN as wrong and the reset would do nothing.
 */
async function checkSettingsStorage(platform: Platform): Promise<void> {
  await Promise.all([platform.preferences.getString(languageCodeKey), platform.secureKeyStore.read(userPinKey)]);
}

/**
 * Opens the database and reaches the settings as the app starts, so that a second tab, a missing private file
 * system, blocked site data or a file written by a newer version stops the app with its message at once, before
 * the user types a PIN into an app that cannot work. Runs the check of what storage still holds, and says before
 * the lock screen when the browser removed the keys or the data.
 */
export function StartupGate({ children }: { readonly children: ReactNode }): ReactNode {
  const { databaseHelper, platform, startupCheck, initialPin } = useAppServices();
  const [databaseRefusal, setDatabaseRefusal] = useState<string | null>(null);
  const [settingsRefusal, setSettingsRefusal] = useState<boolean>(false);
  const [checkFailed, setCheckFailed] = useState<boolean>(false);
  const [verdict, setVerdict] = useState<StorageVerdict>({ kind: 'sound' });

  useEffect(() => {
    let live = true;
    // The worker and SQLite start once the lock screen is drawn, so their script does not hold its first frame up;
    // a refusal still comes long before a PIN could be typed.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        startupCheck.run().then(
          (found) => {
            if (live) setVerdict(found);
            // The list's first reading is slow after a start: it is done once now, while the PIN is typed.
            databaseHelper.warmUp().catch((error: unknown) => logError('Could not warm the database up: ', error));
          },
          (error: unknown) => {
            // No key is read or made without the check, so the start stops here; the next one checks again.
            if (!(error instanceof DatabaseUnavailableError || error instanceof DatabaseVersionError)) {
              logError('Could not check the stored data: ', error);
              if (live) setCheckFailed(true);
              return;
            }
            if (error instanceof DatabaseUnavailableError && error.detail) {
              debugLog(`Database unavailable: ${error.detail}`);
            }
            if (live) setDatabaseRefusal(error.message);
          },
        );
      }, 0);
    });
    checkSettingsStorage(platform).catch((error: unknown) => {
      // Any other failure (a value that does not open) is left to the start-up check and the lock screen.
      if (!(error instanceof PlatformUnsupportedError)) return;
      logError('Settings unavailable: ', error);
      if (live) setSettingsRefusal(true);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [databaseHelper, platform, startupCheck]);

  // The more a message says (a second tab, a page that is not secure, blocked site data), the sooner it goes.
  const refusal =
    databaseRefusal ??
    (settingsRefusal ? SETTINGS_STORAGE_BLOCKED_MESSAGE : null) ??
    (checkFailed ? STORAGE_CHECK_FAILED_MESSAGE : null);
  if (refusal !== null) {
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
  const notice =
    verdict.kind === 'keysLost' ? (
      <KeysLostNotice
        initialPin={initialPin}
        onAnswer={async (answer) => {
          await startupCheck.answer(answer);
          setVerdict({ kind: 'sound' });
        }}
      />
    ) : verdict.kind === 'dataCleared' ? (
      <DataClearedNotice
        keptPhotos={verdict.keptPhotos}
        onRemovePhotos={async () => {
          await startupCheck.removeKeptPhotos();
          setVerdict({ kind: 'sound' });
        }}
        onClose={() => setVerdict({ kind: 'sound' })}
      />
    ) : null;
  // The shell draws the notice in its theme, over the app kept mounted beneath it.
  return <StartupNoticeScope notice={notice}>{children}</StartupNoticeScope>;
}
