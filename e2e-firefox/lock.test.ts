import { DATABASE_ALREADY_OPEN_MESSAGE } from '../src/platform/sqlite/sqlite_errors';
import {
  changedPin,
  enterPin,
  homeNavigation,
  initialPin,
  lockPinField,
  openApp,
  ro,
  startWithChangedPin,
  unlockToForcedPinChange,
} from './support/app';
import { jolt, stillReading } from './support/device';
import { advanceClock, useFakeClock } from './support/fake_clock';
import { byRole, byText, click, containsText, count, dialog, gone, inputValue, visible } from './support/page';
import { describe, expect, test } from './support/test';

describe('first start', () => {
  test('the lock screen in Romanian; five digits do nothing, a wrong sixth fails and empties the field', async ({
    firefox,
  }) => {
    const { page } = firefox;
    await openApp(firefox);
    await visible(page, byText(ro.enterPin));
    await visible(page, byRole('heading', 'Kestrova'));
    await enterPin(page, '00000');
    expect(await inputValue(page, lockPinField)).toBe('00000');
    await enterPin(page, '0');
    await visible(page, byText(ro.authenticationFailed));
    await expect.poll(() => inputValue(page, lockPinField)).toBe('');
  });

  test('the initial PIN unlocks and the forced prompt leads to the settings', async ({ firefox }) => {
    await unlockToForcedPinChange(firefox);
    await gone(firefox.page, dialog);
  });
});

describe('the PIN change', () => {
  test('the new PIN unlocks after a reload and the initial one no longer does', async ({ firefox }) => {
    const { page } = firefox;
    await startWithChangedPin(firefox);
    await page.reload();
    await enterPin(page, initialPin);
    await visible(page, byText(ro.authenticationFailed));
    await expect.poll(() => inputValue(page, lockPinField)).toBe('');
    await enterPin(page, changedPin);
    await visible(page, homeNavigation);
    expect(await count(page, dialog)).toBe(0);
  });
});

describe('session lock', () => {
  test('30 seconds without a touch log out from a dialog; a touch at 29 s restarts the time', async ({ firefox }) => {
    const { page } = firefox;
    await useFakeClock(page);
    await startWithChangedPin(firefox);
    await click(page, byRole('button', ro.settings));
    await click(page, byText(ro.theme));
    await visible(page, dialog);

    await advanceClock(page, 29_000);
    await page.mouse.move(10, 10);
    await page.mouse.move(20, 20);
    await advanceClock(page, 29_000);
    await visible(page, dialog);
    expect(await count(page, lockPinField)).toBe(0);
    await advanceClock(page, 1_500);

    await visible(page, lockPinField);
    await gone(page, dialog);
    expect(await count(page, byRole('heading', ro.settings))).toBe(0);
    await enterPin(page, changedPin);
    await visible(page, homeNavigation);
    expect(await count(page, byRole('heading', ro.settings))).toBe(0);
  });

  test('a shake logs out with its notice; a phone lying still does not', async ({ firefox }) => {
    const { page } = firefox;
    await useFakeClock(page);
    await startWithChangedPin(firefox);
    await advanceClock(page, 1_000);
    for (let i = 0; i < 3; i++) await stillReading(page);
    await advanceClock(page, 1_000);
    await visible(page, homeNavigation);

    await jolt(page);
    await visible(page, lockPinField);
    await visible(page, byText(ro.shakeLock));
    await enterPin(page, changedPin);
    await visible(page, homeNavigation);
    await advanceClock(page, 4_100);
    await gone(page, byText(ro.shakeLock));
  });
});

describe('one window at a time', () => {
  test('a second tab is refused with its message while the first keeps working', async ({ firefox }) => {
    const { page } = firefox;
    await openApp(firefox);
    const second = await firefox.newPage();
    await second.goto(`${firefox.baseURL}/`);
    await visible(second, '[role="alert"]');
    await containsText(second, '[role="alert"]', DATABASE_ALREADY_OPEN_MESSAGE);
    expect(await count(second, lockPinField)).toBe(0);
    // Back on the first tab, which hid its content while it was in the background.
    await page.bringToFront();
    await enterPin(page, initialPin);
    await containsText(page, dialog, 'Go to Settings');
  });
});
