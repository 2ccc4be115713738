import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { useOwnedResource } from './owned_resource';
import { SnackBarQueue } from './snack_bar_queue';

export type { SnackBarAction, SnackBarClosedReason, SnackBarHandle, SnackBarRequest } from './snack_bar_queue';

/** What screens may do with snack bars. */
export type SnackBarMessenger = Pick<SnackBarQueue, 'show' | 'hideCurrent' | 'clearAll'>;

const SnackBarContext = createContext<SnackBarQueue | null>(null);

/**
 * Holds the one queue of snack bars for everything below it. It draws nothing itself: put one `SnackBarOutlet`
 * inside the theme, so the snack bar takes the app's look, while the host can sit above the theme.
 */
export function SnackBarHost({ children }: { readonly children?: ReactNode }): ReactNode {
  const queue = useOwnedResource(
    () => new SnackBarQueue(),
    (q) => q.dispose(),
  );
  return <SnackBarContext.Provider value={queue}>{children}</SnackBarContext.Provider>;
}

function useQueue(): SnackBarQueue {
  const queue = useContext(SnackBarContext);
  if (queue === null) throw new Error('No SnackBarHost above this component.');
  return queue;
}

export function useSnackBar(): SnackBarMessenger {
  return useQueue();
}

/** Draws the current snack bar at the bottom of the screen shown. */
export function SnackBarOutlet(): ReactNode {
  const queue = useQueue();
  const current = useSyncExternalStore(
    (onChange) => queue.addListener(onChange),
    () => queue.current,
  );
  if (current === undefined) return null;
  const { action } = current;
  return (
    <Snackbar
      key={current.id}
      open
      message={current.message}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      action={
        action === undefined ? undefined : (
          <Button size="small" color="inherit" onClick={() => queue.pressAction(current.id)}>
            {action.label}
          </Button>
        )
      }
    />
  );
}
