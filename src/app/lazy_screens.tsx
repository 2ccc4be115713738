import { lazy } from 'react';

// Screens past the lock screen arrive in chunks of their own, so the lock screen's script is all that start-up waits
// for. Each loader is shared by its lazy component and the warm-up, so the chunk is fetched once.
const loadHomeScreen = () => import('../screens/home_screen');

export const HomeScreen = lazy(() => loadHomeScreen().then((module) => ({ default: module.HomeScreen })));

/** Fetches the screens the user meets next while the lock screen waits for the PIN. */
export function warmUpScreens(): void {
  void loadHomeScreen();
}
