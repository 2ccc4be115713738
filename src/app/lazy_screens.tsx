import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

// Screens past the lock screen arrive in chunks of their own, so the lock screen's script is all that start-up waits
// for. The chunk is fetched while the lock screen waits for the PIN; once it is in, the screen is drawn directly,
// since React holds a lazy component's first draw back (about 300 ms) even when its chunk is already there.
function deferredScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetch = () => {
    loading ??= load().then((component) => {
      loaded = component;
      return component;
    });
    return loading;
  };
  const Lazy = lazy(() => fetch().then((component) => ({ default: component })));
  function Screen(props: P): ReactNode {
    const Loaded = loaded;
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen, fetch };
}

const home = deferredScreen(() => import('../screens/home_screen').then((module) => module.HomeScreen));

export const HomeScreen = home.Screen;

/** Fetches the screens the user meets next while the lock screen waits for the PIN. */
export function warmUpScreens(): void {
  void home.fetch();
}
