import Button from '@mui/material/Button';
import type { SnackbarProps } from '@mui/material/Snackbar';
import type { SxProps, Theme } from '@mui/material/styles';
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';
import { deferredComponent } from './deferred_component';
import { useFreshLayer } from './fresh_layer';
import { useOwnedResource } from './owned_resource';
import { keyboardInset, SnackBarClearance, snackBarBottom, snackBarGapPx } from './snack_bar_clearance';
import { type SnackBar, SnackBarQueue } from './snack_bar_queue';
import { useSwipeToDismiss } from './swipe_to_dismiss';

// Snack bars are fetched once the first screen is drawn, ahead of the first message.
const { Component: Snackbar } = deferredComponent<SnackbarProps>(() =>
  import('@mui/material/Snackbar').then((m) => m.default),
);

export type {
  SnackBarAction,
  SnackBarClosedReason,
  SnackBarHandle,
  SnackBarKind,
  SnackBarRequest,
} from './snack_bar_queue';

/** What screens may do with snack bars. */
export type SnackBarMessenger = Pick<SnackBarQueue, 'show' | 'withdrawFailure' | 'hideCurrent' | 'clearAll'>;

interface SnackBarScope {
  readonly queue: SnackBarQueue;
  readonly clearance: SnackBarClearance;
}

const SnackBarContext = createContext<SnackBarScope | null>(null);

/**
 * Holds the one queue of snack bars for everything below it. It draws nothing itself: put one `SnackBarOutlet`
 * inside the theme, so the snack bar takes the app's look, while the host can sit above the theme.
 */
export function SnackBarHost({ children }: { readonly children?: ReactNode }): ReactNode {
  const scope = useOwnedResource<SnackBarScope>(
    () => ({ queue: new SnackBarQueue(), clearance: new SnackBarClearance() }),
    ({ queue, clearance }) => {
      queue.dispose();
      clearance.dispose();
    },
  );
  return <SnackBarContext.Provider value={scope}>{children}</SnackBarContext.Provider>;
}

function useScope(): SnackBarScope {
  const scope = useContext(SnackBarContext);
  if (scope === null) throw new Error('No SnackBarHost above this component.');
  return scope;
}

export function useSnackBar(): SnackBarMessenger {
  return useScope().queue;
}

/**
 * Marks `bar` as a bar at the bottom of its page (a bottom navigation bar): while it is shown, snack bars stand
 * above it instead of over it. A bar on a page hidden under another one takes no room.
 */
export function useSnackBarClearance(bar: RefObject<HTMLElement | null>): void {
  const { clearance } = useScope();
  useEffect(() => {
    const element = bar.current;
    if (element === null) return undefined;
    const entry = clearance.register();
    const measure = () => entry.update(element.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      entry.remove();
    };
  }, [bar, clearance]);
}

/** How far a floating button at the bottom of the page moves up so that the snack bar on screen leaves it free. */
export function useSnackBarLift(): number {
  const { clearance } = useScope();
  return useSyncExternalStore(
    (onChange) => clearance.addListener(onChange),
    () => clearance.shownHeight,
  );
}

function subscribeToVisualViewport(onChange: () => void): () => void {
  const visual = window.visualViewport;
  visual?.addEventListener('resize', onChange);
  visual?.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    visual?.removeEventListener('resize', onChange);
    visual?.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** How much of the bottom of the page the on-screen keyboard hides: the layout viewport below the visual one. */
function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeToVisualViewport, () => {
    const visual = window.visualViewport;
    return visual === null ? 0 : keyboardInset(window.innerHeight, visual);
  });
}

/**
 * Draws the current snack bar at the bottom of the screen shown: above its bottom bar if it has one, above the
 * keyboard while that is up, and clear of the gesture bar and the sides a phone's screen cuts off.
 */
export function SnackBarOutlet(): ReactNode {
  const { queue, clearance } = useScope();
  const current = useSyncExternalStore(
    (onChange) => queue.addListener(onChange),
    () => queue.current,
  );
  const bottomBar = useSyncExternalStore(
    (onChange) => clearance.addListener(onChange),
    () => clearance.bottom,
  );
  const keyboard = useKeyboardInset();
  if (current === undefined) return null;
  return (
    <SnackBarView
      key={current.id}
      bar={current}
      queue={queue}
      clearance={clearance}
      place={{
        bottom: {
          xs: snackBarBottom({ bottomBar, keyboard, gap: snackBarGapPx.narrow }),
          sm: snackBarBottom({ bottomBar, keyboard, gap: snackBarGapPx.wide }),
        },
        // Centred on wider screens, as the toolkit places it.
        left: { xs: `calc(${snackBarGapPx.narrow}px + env(safe-area-inset-left, 0px))`, sm: '50%' },
        right: { xs: `calc(${snackBarGapPx.narrow}px + env(safe-area-inset-right, 0px))`, sm: 'auto' },
      }}
    />
  );
}

function SnackBarView({
  bar,
  queue,
  clearance,
  place,
}: {
  readonly bar: SnackBar;
  readonly queue: SnackBarQueue;
  readonly clearance: SnackBarClearance;
  readonly place: SxProps<Theme>;
}): ReactNode {
  const swipe = useSwipeToDismiss(() => queue.dismiss(bar.id));
  // Held as state: the snack bar's code may arrive after the message, and the measuring waits for its element.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (element === null) return undefined;
    const measure = () => clearance.setShownHeight(element.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      clearance.setShownHeight(0);
    };
  }, [clearance, element]);
  // Each message in a layer made as it shows: a dialog or sheet open by then does not hide it from a screen reader.
  const layer = useFreshLayer();
  const { action } = bar;
  return createPortal(
    <Snackbar
      ref={setElement}
      open
      message={bar.message}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      {...swipe}
      sx={place}
      action={
        action === undefined ? undefined : (
          <Button size="small" color="inherit" onClick={() => queue.pressAction(bar.id)}>
            {action.label}
          </Button>
        )
      }
    />,
    layer,
  );
}
