import { type ReactNode, useEffect } from 'react';
import { authProviderKey } from '../providers/app_stores';
import { useSnackBar } from '../toolkit/snack_bar_host';
import { useReadStore } from '../toolkit/store_registry';
import { usePlatform } from './app_services_scope';
import { ShakeDetector } from './shake_detector';

/** The inactivity period of the session lock. */
export const sessionTimeoutMs = 30_000;

export const shakeLockMessage = 'Aplicație blocată prin agitare!';

const activityEvents = ['pointerdown', 'pointermove', 'pointerup'] as const;
/** Besides `visibilitychange` on the document: when the page may have been away longer than its timers know. */
const wakeEvents = ['focus', 'pageshow'] as const;

/**
 * Logs the user out after `timeoutMs` without a pointer event, and on a shake. Listens on the window in the capture
 * phase, so every screen and dialog counts and nothing below is kept from its events. A page shown again after
 * `timeoutMs` or more without a touch locks at once.
 */
export function SessionTimeoutManager({
  timeoutMs = sessionTimeoutMs,
  children,
}: {
  readonly timeoutMs?: number;
  readonly children?: ReactNode;
}): ReactNode {
  const auth = useReadStore(authProviderKey);
  const { accelerometer } = usePlatform();
  const snackBar = useSnackBar();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A hidden or sleeping page freezes its timers, so the time of the last touch is kept as well.
    let lastActivity = Date.now();
    const handleTimeout = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (!auth.isAuthenticated) return;
      snackBar.clearAll();
      auth.logout();
    };
    const startTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(handleTimeout, timeoutMs);
    };
    const onActivity = () => {
      lastActivity = Date.now();
      startTimer();
    };
    const onWake = () => {
      if (document.visibilityState === 'hidden' || !auth.isAuthenticated) return;
      if (Date.now() - lastActivity >= timeoutMs) handleTimeout();
    };
    startTimer();
    // An unlock starts the time afresh, also one without a touch (a typed PIN, the biometric check): otherwise a
    // timer that ran out on the lock screen would leave the session open until the first touch.
    let wasAuthenticated = auth.isAuthenticated;
    const stopWatchingAuth = auth.addListener(() => {
      if (auth.isAuthenticated && !wasAuthenticated) onActivity();
      wasAuthenticated = auth.isAuthenticated;
    });
    const options = { capture: true, passive: true } as const;
    for (const type of activityEvents) window.addEventListener(type, onActivity, options);
    document.addEventListener('visibilitychange', onWake);
    for (const type of wakeEvents) window.addEventListener(type, onWake);

    const stopShakeDetector = ShakeDetector.start(accelerometer, () => {
      if (!auth.isAuthenticated) return;
      // A waiting offer such as the fingerprint one must not hold the notice back.
      snackBar.clearAll();
      auth.logout();
      snackBar.show({ message: shakeLockMessage });
    });

    return () => {
      if (timer !== undefined) clearTimeout(timer);
      stopWatchingAuth();
      for (const type of activityEvents) window.removeEventListener(type, onActivity, options);
      document.removeEventListener('visibilitychange', onWake);
      for (const type of wakeEvents) window.removeEventListener(type, onWake);
      stopShakeDetector();
    };
  }, [auth, accelerometer, snackBar, timeoutMs]);

  return children;
}
