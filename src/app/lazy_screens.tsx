import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

// Screens past the lock screen arrive in chunks of their own, so the lock screen's script is all that start-up waits
// for. The chunk is fetched while the lock screen waits for the PIN; once it is in, the screen is drawn directly,
// since React holds a lazy component's first draw back (about 300 ms) even when its chunk is already there.
let loadedHome: ComponentType | undefined;
let loadingHome: Promise<ComponentType> | undefined;

function fetchHome(): Promise<ComponentType> {
  loadingHome ??= import('../screens/home_screen').then(({ HomeScreen }) => {
    loadedHome = HomeScreen;
    return HomeScreen;
  });
  return loadingHome;
}

const LazyHome = lazy(() => fetchHome().then((component) => ({ default: component })));

export function HomeScreen(): ReactNode {
  const Loaded = loadedHome;
  if (Loaded !== undefined) return <Loaded />;
  return (
    <Suspense fallback={null}>
      <LazyHome />
    </Suspense>
  );
}

/** Fetches the screens the user meets next while the lock screen waits for the PIN. */
export function warmUpScreens(): void {
  void fetchHome();
}
