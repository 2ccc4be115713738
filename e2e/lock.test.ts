/*
 * Drives the app through its lock screen, settings, session time-out, shake lock, browser history,
 * biometric unlock, factory reset and second-tab refusal. Tests start either from the initial PIN,
 * which brings up a prompt leading to the settings, or from a changed PIN, which opens the home
 * screen directly. The time tests replace the browser clock before the app loads and then move it
 * by hand, so waits of 30 seconds or 10 minutes cost little real time. A visible PIN field means
 * locked and a visible navigation bar means unlocked.
 */
import { expect, test } from '@playwright/test';
import {
  changedPin,
  enterPin,
  goBack,
  initialPin,
  lockPinField,
  openApp,
  reloadAndUnlock,
  setPinInSettings,
  startWithChangedPin,
  unlockToForcedPinChange,
} from './support/app';
import { addVirtualAuthenticator, jolt } from './support/device';

const homeNavigation = (page: import('@playwright/test').Page) => page.getByRole('navigation');

test.describe('first start', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`shows the lock screen in Romanian with the ${scheme} system theme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      await expect(page.getByText('Introduceți PIN-ul')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Kestrova' })).toBeVisible();
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      // Takes the channels out of a string such as "rgb(18, 18, 18)" and averages them, here to
      // 18, which counts as dark. An average from 60 to 200 fails for both themes.
      const [r = 0, g = 0, b = 0] = (background.match(/\d+/g) ?? []).map(Number);
      const luminance = (r + g + b) / 3;
      if (scheme === 'dark') expect(luminance).toBeLessThan(60);
      else expect(luminance).toBeGreaterThan(200);
    });
  }

  test('the initial PIN unlocks and the forced prompt leads to the settings', async ({ page }) => {
    await unlockToForcedPinChange(page);
    await expect(page.getByRole('heading', { name: 'Setări' })).toBeVisible();
  });

  test('typing five digits does nothing; a wrong sixth fails and empties the field', async ({ page }) => {
    await openApp(page);
    await enterPin(page, '00000');
    await expect(lockPinField(page)).toHaveValue('00000');
    // This digit joins the five already in the field, and the sixth character submits without a
    // button.
    await enterPin(page, '0');
    await expect(page.getByText('Autentificare Eșuată')).toBeVisible();
    await expect(lockPinField(page)).toHaveValue('');
    // Relies on the field having been emptied: leftover digits would make this a different PIN.
    await enterPin(page, initialPin);
    await expect(page.getByRole('dialog')).toContainText('Go to Settings');
  });
});

test.describe('settings', () => {
  test('language and theme change at once and survive a reload', async ({ page }) => {
    // The system theme is fixed to light, so a dark background after the reload can come only from
    // the saved setting.
    await page.emulateMedia({ colorScheme: 'light' });
    await unlockToForcedPinChange(page);
    await page.getByRole('button', { name: /Limbă/ }).click();
    await page.getByRole('dialog').getByRole('radio', { name: 'Italiano' }).click();
    await expect(page.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Lingua/ })).toContainText('IT');

    await page.getByRole('button', { name: /Tema/ }).click();
    // The dialog's title is expected in Romanian even though the language is now Italian.
    await expect(page.getByRole('dialog')).toContainText('Alege Tema');
    await page.getByRole('dialog').getByRole('radio', { name: 'Dark Mode' }).click();
    await expect(page.getByRole('button', { name: /Tema/ })).toContainText('dark');

    await page.reload();
    await expect(page.getByText('Inserisci PIN')).toBeVisible();
    // Polls because the saved theme may be applied a moment after the lock screen appears. The
    // pattern accepts channels from 0 to 59, so "rgb(18, 18, 18)" passes and "rgb(60, 60, 60)"
    // does not.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toMatch(/rgb\((\d|[1-5]\d), (\d|[1-5]\d), (\d|[1-5]\d)\)/);
  });

  test('the new PIN works after a reload and the initial one no longer does', async ({ page }) => {
    await startWithChangedPin(page);
    await page.reload();
    await enterPin(page, initialPin);
    await expect(page.getByText('Autentificare Eșuată')).toBeVisible();
    await enterPin(page, changedPin);
    await expect(homeNavigation(page)).toBeVisible();
    // The prompt to change the PIN belongs to the initial PIN and must be gone now.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('Save in the PIN dialog needs six characters; the version and credit lines close the page', async ({ page }) => {
    await unlockToForcedPinChange(page);
    await page.getByRole('button', { name: 'Setați PIN nou' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('New 6-digit PIN').fill('12345');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // A dialog that stays open is the sign that five characters were not accepted.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('Version 1.0.0 build 1')).toBeVisible();
    await expect(page.getByText('Powered by Brannoc')).toBeVisible();
    // Length is what counts, not digits: six letters and symbols are accepted and unlock the app
    // after a reload.
    await setPinInSettings(page, 'ab!@#$');
    await goBack(page);
    await reloadAndUnlock(page, 'ab!@#$');
  });

  test('"Mod Incognito" hides the content when the window loses focus, and can be switched off', async ({ page }) => {
    await unlockToForcedPinChange(page);
    const incognito = page.getByRole('switch', { name: 'Mod Incognito' });
    await expect(incognito).toBeChecked();
    // Blur, the reading of the class and focus happen in one browser call, so the class must be
    // set synchronously by the blur handler. The closing focus event returns the window to its
    // normal state for the next steps.
    const hiddenOnBlur = async () =>
      page.evaluate(() => {
        window.dispatchEvent(new Event('blur'));
        const hidden = document.documentElement.classList.contains('kestrova-secure-hidden');
        window.dispatchEvent(new Event('focus'));
        return hidden;
      });
    expect(await hiddenOnBlur()).toBe(true);
    await incognito.click();
    await expect(incognito).not.toBeChecked();
    expect(await hiddenOnBlur()).toBe(false);
    // Opened again, the switch shows on while the window stays unprotected until it is turned on.
    await goBack(page);
    // Waiting for the detached state returns at once if the prompt is not there, so this holds the
    // test up only while the prompt is still closing.
    await page.getByRole('dialog').getByRole('button', { name: 'Go to Settings' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
    await expect(page.getByRole('switch', { name: 'Mod Incognito' })).toBeChecked();
    expect(await hiddenOnBlur()).toBe(false);
  });

  test('the "Mod Incognito" row toggles from its text as well as from its switch, once per tap', async ({ page }) => {
    await unlockToForcedPinChange(page);
    const incognito = page.getByRole('switch', { name: 'Mod Incognito' });
    await expect(incognito).toBeChecked();
    // The cases build on each other, starting from on: off, on, off, on. A tap handled by both the
    // row and the switch would toggle twice and leave the state as it was, which fails the next
    // expectation.
    const cases: readonly [tapped: string, checkedAfter: boolean][] = [
      ['Mod Incognito', false],
      ['Blochează capturile de ecran', true],
      ['switch', false],
      ['switch', true],
    ];
    for (const [tapped, checkedAfter] of cases) {
      if (tapped === 'switch') await incognito.click();
      else await page.getByText(tapped, { exact: true }).click();
      if (checkedAfter) await expect(incognito).toBeChecked();
      else await expect(incognito).not.toBeChecked();
    }
  });
});

test.describe('session lock', () => {
  test('30 seconds without a touch log out from a dialog deep in the stack; a touch at 29 s restarts the time', async ({
    page,
  }) => {
    // Must come before the app loads, so that the app's timers are created on the controlled
    // clock.
    await page.clock.install();
    await startWithChangedPin(page);
    await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
    await page.getByRole('button', { name: /Tema/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();

    await page.clock.runFor(29_000);
    await page.mouse.move(10, 10);
    await page.mouse.move(20, 20);
    // By now 58 seconds have passed in total but just 29 since the mouse moved, so the dialog must
    // still be open. The next 1.5 seconds bring it to 30.5 and lock the app.
    await page.clock.runFor(29_000);
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.clock.runFor(1_500);

    await expect(lockPinField(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Setări' })).toHaveCount(0);
    await enterPin(page, changedPin);
    await expect(homeNavigation(page)).toBeVisible();
    // Unlocking leads to the home screen, not back to the settings page that was open at the
    // time-out.
    await expect(page.getByRole('heading', { name: 'Setări' })).toHaveCount(0);
  });

  test('a page shown again after sleeping past the time-out locks at once; after a shorter absence it does not', async ({
    page,
  }) => {
    await page.clock.install();
    await startWithChangedPin(page);
    // The clock jumps as after a sleep: the pending timer has not fired, as with frozen timers.
    const sleep = async (ms: number) => {
      // The page's own time is read, because the controlled clock can differ from the clock of the
      // test process.
      const now = await page.evaluate(() => Date.now());
      // setSystemTime changes what Date.now returns without firing timers, so a lock after this
      // must come from comparing times when the page wakes.
      await page.clock.setSystemTime(now + ms);
    };
    // Three signs that a page is in use again, tried one at a time so that each has to trigger the
    // check by itself. A persisted pageshow is what a page restored from the back/forward cache
    // receives.
    const wakes: Readonly<Record<string, () => Promise<void>>> = {
      visibilitychange: () => page.evaluate(() => void document.dispatchEvent(new Event('visibilitychange'))),
      focus: () => page.evaluate(() => void window.dispatchEvent(new FocusEvent('focus'))),
      pageshow: () =>
        page.evaluate(() => void window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }))),
    };
    for (const [name, wake] of Object.entries(wakes)) {
      await test.step(name, async () => {
        // Counts as a touch and restarts the 30 seconds, so the 20-second absence stays within the
        // limit. Each pass starts and ends unlocked on the home screen, ready for the next event.
        await page.mouse.move(30, 30);
        await sleep(20_000);
        await wake();
        // Still unlocked: the settings page opens.
        await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
        await expect(page.getByRole('heading', { name: 'Setări' })).toBeVisible();
        await goBack(page);

        // Ten minutes is far past the limit, so the same event that changed nothing above must now
        // lock.
        await sleep(10 * 60_000);
        await wake();
        await expect(lockPinField(page)).toBeVisible();
        await enterPin(page, changedPin);
        await expect(homeNavigation(page)).toBeVisible();
      });
    }
  });

  test('an unlock without a touch after a long wait on the lock screen still locks 30 seconds later', async ({
    page,
  }) => {
    await page.clock.install();
    await startWithChangedPin(page);
    await page.reload();
    await expect(lockPinField(page)).toBeVisible();
    // The timer runs out while the lock screen is shown; then the PIN is typed on the keyboard alone.
    await page.clock.runFor(31_000);
    // focus() moves no pointer, so the unlock happens without anything that counts as a touch.
    await lockPinField(page).focus();
    await page.keyboard.type(changedPin);
    await expect(homeNavigation(page)).toBeVisible();
    // The time is counted from the unlock: still open after 29 seconds, locked after 30.5.
    await page.clock.runFor(29_000);
    await expect(homeNavigation(page)).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(lockPinField(page)).toBeVisible();
  });

  test('on the lock screen the time-out and shakes change nothing', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await page.clock.runFor(31_000);
    await jolt(page);
    await expect(lockPinField(page)).toBeVisible();
    // With the app already locked, a jolt must not bring up the notice either.
    await expect(page.getByText('Aplicație blocată prin agitare!')).toHaveCount(0);
  });

  test('a shake logs out with its notice; jolts 300 ms apart are one shake, 600 ms apart two', async ({ page }) => {
    await page.clock.install();
    await startWithChangedPin(page);
    // From here time moves only through runFor, so the gaps between jolts are exact however long
    // the steps between them take. The jump of 10 seconds stays below the time-out.
    await page.clock.pauseAt(Date.now() + 10_000);

    await jolt(page);
    await expect(lockPinField(page)).toBeVisible();
    const notice = page.getByText('Aplicație blocată prin agitare!');
    await expect(notice).toBeVisible();

    await enterPin(page, changedPin);
    await expect(homeNavigation(page)).toBeVisible();
    // The first jolt falls at 0 ms and the unlock takes no clock time, so the next one comes at
    // 300 ms and is ignored.
    await page.clock.runFor(300);
    await jolt(page);
    await expect(homeNavigation(page)).toBeVisible();

    // This jolt comes 600 ms after the first but 300 ms after the ignored one. That it locks shows
    // that an ignored jolt does not restart the waiting period.
    await page.clock.runFor(300);
    await jolt(page);
    await expect(lockPinField(page)).toBeVisible();

    await page.clock.runFor(4_100);
    await expect(notice).toHaveCount(0);
  });

  test('a phone lying still never locks', async ({ page }) => {
    await startWithChangedPin(page);
    // The events carry gravity alone, 9.81 along one axis, as from a phone at rest. Repeating them
    // shows that they do not add up to a shake.
    for (let i = 0; i < 5; i++) {
      await page.evaluate(() =>
        window.dispatchEvent(
          new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: 9.81 } }),
        ),
      );
    }
    await expect(homeNavigation(page)).toBeVisible();
  });
});

test.describe('navigation', () => {
  test('the back button on the home screen leaves the app instead of showing the lock screen', async ({ page }) => {
    // Gives the tab a history entry before the app, so there is a page for the back button to
    // reach.
    await page.goto('/harness.html');
    await startWithChangedPin(page);
    await page.goBack();
    await expect(page).toHaveURL(/harness\.html$/);
  });

  test('after a logout the back button cannot bring back the pages that were open', async ({ page }) => {
    await page.goto('/harness.html');
    await page.clock.install();
    await startWithChangedPin(page);
    await page.getByRole('button', { name: /^(Setări|Settings|Impostazioni)$/ }).click();
    await page.getByRole('button', { name: /Tema/ }).click();
    await page.clock.runFor(31_000);
    await expect(lockPinField(page)).toBeVisible();

    // A single step back reaches the harness page, so the settings page and the dialog have left
    // no history entries in between.
    await page.goBack();
    await expect(page).toHaveURL(/harness\.html$/);
    await page.goForward();
    await expect(lockPinField(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Setări' })).toHaveCount(0);
  });
});

test.describe('biometric unlock', () => {
  test('offered after a PIN change, enrolled by "YES", and used on the next start', async ({ page }) => {
    // The authenticator has to exist before the app starts and looks for one.
    await addVirtualAuthenticator(page);
    await startWithChangedPin(page);
    // The offer comes with the next home screen.
    await reloadAndUnlock(page);
    await expect(page.getByText('Setup Fingerprint Login?')).toBeVisible();
    await page.getByRole('button', { name: 'YES' }).click();
    await expect(page.getByText('Setup Fingerprint Login?')).toHaveCount(0);

    await page.reload();
    // No PIN is typed after this reload: the home screen appears through the virtual authenticator
    // alone.
    await expect(homeNavigation(page)).toBeVisible();
    await expect(page.getByText('Setup Fingerprint Login?')).toHaveCount(0);
  });

  test('never offered while the initial PIN is in force', async ({ page }) => {
    await addVirtualAuthenticator(page);
    await openApp(page);
    await enterPin(page, initialPin);
    // Waiting for this prompt first gives the absence check below a finished screen to look at.
    await expect(page.getByRole('dialog')).toContainText('Go to Settings');
    await expect(page.getByText('Setup Fingerprint Login?')).toHaveCount(0);
  });
});

test.describe('factory reset', () => {
  test('a tap outside the dialog cancels; "RESET ALL" deletes the data and brings back the initial PIN', async ({
    page,
  }) => {
    await startWithChangedPin(page);
    // One entry through the editor, so the reset has something to delete.
    await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
    await page.getByLabel('Nume Site/Aplicație', { exact: true }).fill('Doomed');
    await page.getByLabel('Parolă', { exact: true }).fill('to-be-deleted');
    await page.getByRole('button', { name: 'Salvează' }).click();
    await expect(page.getByText('Doomed')).toBeVisible();
    await page.reload();
    await page.getByRole('button', { name: 'Forgot PIN / Reset App' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(
      `This will DELETE ALL DATA (passwords, photos, settings) and reset PIN to ${initialPin}. Are you sure?`,
    );
    // The top left corner lies outside the dialog, so the click lands on the backdrop.
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'Forgot PIN / Reset App' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'RESET ALL' }).click();
    await expect(page.getByText(`App Reset. PIN is ${initialPin}`)).toBeVisible();
    await expect(lockPinField(page)).toBeVisible();
    // The changed PIN is tried first, to show that the reset removed it and did not merely add the
    // initial one.
    await enterPin(page, changedPin);
    await expect(page.getByText('Autentificare Eșuată')).toBeVisible();
    await enterPin(page, initialPin);
    await expect(page.getByRole('dialog')).toContainText('Go to Settings');

    // After a reload the PIN and the empty list must come from storage, so the reset has to have
    // been saved.
    await page.reload();
    await enterPin(page, initialPin);
    await page.getByRole('dialog').getByRole('button', { name: 'Go to Settings' }).click();
    await goBack(page);
    // The search text shows that the home screen is up. Without this wait, the absence of the
    // entry would also hold on a page still loading.
    await expect(page.getByText('Caută...')).toBeVisible();
    await expect(page.getByText('Doomed')).toHaveCount(0);
  });
});

test.describe('one window at a time', () => {
  test('a second tab is refused with its message while the first keeps working', async ({ page, context }) => {
    await openApp(page);
    // A page from the same context shares storage with the first, as a second tab of one browser
    // does.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toContainText('Kestrova is already open in another tab or window.');
    await expect(lockPinField(second)).toHaveCount(0);
    await enterPin(page, initialPin);
    await expect(page.getByRole('dialog')).toContainText('Go to Settings');
  });
});
