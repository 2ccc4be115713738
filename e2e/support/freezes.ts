import { expect, type Page, type TestInfo } from '@playwright/test';
import { changedPin, enterPin, openApp } from './app';
import { openSettings } from './backup_steps';

export interface Freezes {
  picked: number | undefined;
  tasks: { start: number; duration: number }[];
  gaps: { start: number; duration: number }[];
}

declare global {
  interface Window {
    kestrovaFreezes: Freezes;
  }
}

/** Runs in the page: records every long task, every stall of a timer ticking each 10 ms, and when a file was picked. */
function watchFreezes(): void {
  const freezes: Freezes = { picked: undefined, tasks: [], gaps: [] };
  window.kestrovaFreezes = freezes;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) freezes.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // A microtask run that never ends its task is no long task to the observer; a timer that cannot fire shows it.
  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    if (now - last > 100) freezes.gaps.push({ start: last, duration: now - last });
    last = now;
    setTimeout(tick, 10);
  };
  setTimeout(tick, 10);
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') freezes.picked = performance.now();
    },
    true,
  );
}

/** Watches every page load from now on. */
export async function watchPageFreezes(page: Page): Promise<void> {
  await page.addInitScript(watchFreezes);
}

/** The long tasks and timer stalls since the file was picked, in whole milliseconds. */
export async function freezesSincePick(page: Page): Promise<{ tasks: number[]; gaps: number[] }> {
  const { picked, tasks, gaps } = await page.evaluate(() => window.kestrovaFreezes);
  if (picked === undefined) throw new Error('No file was picked on this page.');
  const since = (list: { start: number; duration: number }[]) =>
    list.filter(({ start }) => start >= picked).map(({ duration }) => Math.round(duration));
  return { tasks: since(tasks), gaps: since(gaps) };
}

/** A user's PIN stored, the page watched for freezes from its first load, and the settings opened after the unlock. */
export async function settingsWatchedForFreezes(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate((pin) => window.kestrovaSeeder.setLoginPin(pin), changedPin);
  await watchPageFreezes(page);
  await openApp(page);
  await enterPin(page, changedPin);
  await openSettings(page);
}

/** Since the file was picked, no long task and no stall of a ticking timer reached a second; both noted on the test. */
export async function expectNoFreezeOfASecond(page: Page, testInfo: TestInfo): Promise<void> {
  const { tasks, gaps } = await freezesSincePick(page);
  testInfo.annotations.push({ type: 'longest task, timer stall (ms)', description: `${tasks} / ${gaps}` });
  expect(tasks.filter((duration) => duration >= 1000)).toEqual([]);
  expect(gaps.filter((duration) => duration >= 1000)).toEqual([]);
}
