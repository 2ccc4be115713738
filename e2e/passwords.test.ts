import type { Locator, Page } from '@playwright/test';
import { reloadAndUnlock, startWithChangedPin } from './support/app';
import { installShareSheetRecorder, sharedTexts } from './support/in_page';
import { expect, test } from './support/own_origin';
import { ro } from './support/ro_texts';
import { expectHidden } from './support/secret_field';
import { seedAndUnlock } from './support/seed_and_unlock';

const dayMs = 24 * 60 * 60 * 1000;
const hourMs = 60 * 60 * 1000;
const oldMark = 'Old Password (> 6 months)';
// A 16-byte IV and three bytes of cipher text: the field cipher text form, but no block cipher output.
const undecryptable = 'AAAAAAAAAAAAAAAAAAAAAA==:AAAA';

const rows = (page: Page) => page.getByRole('listitem');
const row = (page: Page, siteName: string) => rows(page).filter({ has: page.getByText(siteName, { exact: true }) });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const categoryBox = (page: Page) => page.getByRole('combobox', { name: new RegExp(`^${ro.category}`) });
const saveButton = (page: Page) => page.getByRole('button', { name: ro.save });

async function openAddEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: ro.addPassword }).click();
  await expect(page.getByRole('heading', { name: ro.addPassword })).toBeVisible();
}

async function openEntry(page: Page, siteName: string): Promise<void> {
  await row(page, siteName).getByRole('button').click();
  await expect(page.getByRole('heading', { name: ro.edit })).toBeVisible();
  // The secret fields are filled once they are decrypted; until then saving is held back.
  await expect(saveButton(page)).toBeEnabled();
}

async function chooseCategory(page: Page, choice: string): Promise<void> {
  await categoryBox(page).click();
  await page.getByRole('option', { name: choice, exact: true }).click();
}

interface NewEntry {
  siteName: string;
  username?: string;
  password: string;
  category?: string;
  note?: string;
}

async function addEntry(page: Page, entry: NewEntry): Promise<void> {
  await openAddEditor(page);
  await field(page, ro.siteName).fill(entry.siteName);
  if (entry.username !== undefined) await field(page, ro.username).fill(entry.username);
  await field(page, ro.password).fill(entry.password);
  if (entry.category !== undefined) await chooseCategory(page, entry.category);
  if (entry.note !== undefined) await field(page, ro.note).fill(entry.note);
  await saveButton(page).click();
  await expect(row(page, entry.siteName)).toBeVisible();
}

function strengthDot(scope: Locator, label: 'strong' | 'medium' | 'weak'): Locator {
  return scope.getByRole('img', { name: `Strength: ${label}` });
}

test.describe('adding and editing', () => {
  test('"Required" marks the empty fields only after a save attempt; then the entry is listed', async ({ page }) => {
    await startWithChangedPin(page);
    await expect(page.getByText(ro.searchHint, { exact: true })).toBeVisible();

    await openAddEditor(page);
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await expect(page.getByText('Required')).toHaveCount(0);
    await saveButton(page).click();
    await expect(page.getByText('Required')).toHaveCount(2);

    await field(page, ro.siteName).fill('   ');
    await saveButton(page).click();
    // A site name of spaces only is accepted; the password is still missing.
    await expect(page.getByText('Required')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: ro.addPassword })).toBeVisible();

    await field(page, ro.siteName).fill('GitHub');
    await field(page, ro.username).fill('octo');
    await field(page, ro.password).fill('abc123');
    await saveButton(page).click();

    const entry = row(page, 'GitHub');
    await expect(entry).toContainText('octo');
    await expect(strengthDot(entry, 'weak')).toBeVisible();
    await expect(page.getByText(ro.searchHint, { exact: true })).toHaveCount(0);

    await addEntry(page, { siteName: 'Strong one', password: 'abcdefg1!' });
    await expect(strengthDot(row(page, 'Strong one'), 'strong')).toBeVisible();
    await addEntry(page, { siteName: 'Medium one', password: 'abcdefgh' });
    await expect(strengthDot(row(page, 'Medium one'), 'medium')).toBeVisible();
  });

  test('editing fills the fields, saves the changes, and an emptied note is removed', async ({ page }) => {
    await startWithChangedPin(page);
    await addEntry(page, { siteName: 'Forum', username: 'ana', password: 'pa55word!', note: 'first line' });

    await openEntry(page, 'Forum');
    await expect(field(page, ro.siteName)).toHaveValue('Forum');
    await expect(field(page, ro.username)).toHaveValue('ana');
    await expect(field(page, ro.password)).toHaveValue('pa55word!');
    await expect(field(page, ro.note)).toHaveValue('first line');

    await field(page, ro.username).fill('ana.m');
    await field(page, ro.note).fill('');
    await saveButton(page).click();
    await expect(row(page, 'Forum')).toContainText('ana.m');

    await openEntry(page, 'Forum');
    await expect(field(page, ro.username)).toHaveValue('ana.m');
    await expect(field(page, ro.password)).toHaveValue('pa55word!');
    await expect(field(page, ro.note)).toHaveValue('');

    // Back discards what was typed.
    await field(page, ro.username).fill('discarded');
    await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
    await expect(row(page, 'Forum')).toContainText('ana.m');
  });

  test('an edit that leaves the note alone keeps the stored note, also after a reload', async ({ page }) => {
    await seedAndUnlock(page, [
      { siteName: 'Bank', username: 'ana', password: 'bank-pass', note: 'PIN card: 1234\nbranch: centre' },
      { siteName: 'Shop', username: 'ion', password: 'shop-pass', note: 'gift card' },
    ]);
    await openEntry(page, 'Shop');
    await expect(field(page, ro.note)).toHaveValue('gift card');
    await field(page, ro.username).fill('ion.p');
    await saveButton(page).click();
    await expect(row(page, 'Shop')).toContainText('ion.p');

    await reloadAndUnlock(page);
    await openEntry(page, 'Shop');
    await expect(field(page, ro.username)).toHaveValue('ion.p');
    await expect(field(page, ro.note)).toHaveValue('gift card');
    await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
    await openEntry(page, 'Bank');
    await expect(field(page, ro.note)).toHaveValue('PIN card: 1234\nbranch: centre');
  });

  test('a stored category that is not a choice shows as the hint and survives a save', async ({ page }) => {
    await startWithChangedPin(page);
    // "Altele" lets the store guess, and "Booking" contains "ing": the entry is stored as "Bănci".
    await addEntry(page, { siteName: 'Booking', password: 'secret-1', category: ro.other });

    await openEntry(page, 'Booking');
    await expect(categoryBox(page)).toHaveText('Bănci');
    await categoryBox(page).click();
    await expect(page.getByRole('option')).toHaveText(['Social Media', 'Bancă', 'Email', 'Wi-Fi', 'Altele']);
    await expect(page.getByRole('option', { selected: true })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('option')).toHaveCount(0);

    // Saved without touching the drop-down; the user name shows when the write is done.
    await field(page, ro.username).fill('booker');
    await saveButton(page).click();
    await expect(row(page, 'Booking').getByText('booker', { exact: true })).toBeVisible();
    await reloadAndUnlock(page);
    await openEntry(page, 'Booking');
    await expect(categoryBox(page)).toHaveText('Bănci');

    // A real choice is selected, and kept as chosen. The user name shows when the list has reloaded.
    await chooseCategory(page, 'Email');
    await field(page, ro.username).fill('bo');
    await saveButton(page).click();
    await expect(row(page, 'Booking').getByText('bo', { exact: true })).toBeVisible();
    await openEntry(page, 'Booking');
    await expect(categoryBox(page)).toHaveText('Email');
    await categoryBox(page).click();
    await expect(page.getByRole('option', { selected: true })).toHaveText('Email');
  });

  test('deleting asks first; "No" and a tap outside keep the entry', async ({ page }) => {
    await startWithChangedPin(page);
    await addEntry(page, { siteName: 'Temp', password: 'temporary' });

    await openEntry(page, 'Temp');
    const dialog = page.getByRole('dialog');
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog.getByRole('heading', { name: 'Delete?' })).toBeVisible();
    await expect(dialog).toContainText('Are you sure you want to delete this password?');
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: ro.edit })).toBeVisible();

    await page.getByRole('button', { name: 'Delete' }).click();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText(ro.searchHint, { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);

    await reloadAndUnlock(page);
    await expect(page.getByText(ro.searchHint, { exact: true })).toBeVisible();
  });
});

test.describe('password tools', () => {
  test('the generator reveals a new password and the meter follows the field', async ({ page }) => {
    await startWithChangedPin(page);
    await openAddEditor(page);
    const password = field(page, ro.password);
    const meter = page.getByRole('status', { name: /^Password strength/ });

    await expectHidden(password, true);
    await expect(meter).toHaveCount(0);
    await page.getByRole('button', { name: 'Generează Parolă' }).click();
    await expectHidden(password, false);
    const generated = await password.inputValue();
    expect(generated).toHaveLength(16);
    // A 16-character password is Strong with one of !@#$%^&*, else Medium with a digit, else Weak.
    const expected = /[!@#$%^&*]/.test(generated) ? 'Strong' : /[0-9]/.test(generated) ? 'Medium' : 'Weak';
    await expect(meter).toHaveText(expected);

    const cases: readonly [text: string, label: string][] = [
      ['abcdefg1', 'Weak'],
      ['abcdefgh1', 'Medium'],
      ['abcdefghijklm!', 'Strong'],
    ];
    for (const [text, label] of cases) {
      await password.fill(text);
      await expect(meter).toHaveText(label);
    }
    await password.fill('');
    await expect(meter).toHaveCount(0);

    await page.getByRole('button', { name: 'Hide password' }).click();
    await expectHidden(password, true);
    await page.getByRole('button', { name: 'Show password' }).click();
    await expectHidden(password, false);
  });

  test('copy puts the field on the clipboard, also when empty, and says "Copied"', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startWithChangedPin(page);
    await openAddEditor(page);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    await page.evaluate(() => navigator.clipboard.writeText('left over'));

    await page.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
    await expect.poll(clipboard).toBe('');

    await field(page, ro.password).fill('c0py-me!');
    await page.getByRole('button', { name: 'Copy' }).click();
    await expect.poll(clipboard).toBe('c0py-me!');
  });

  test('share hands the fields as shown to the share sheet; nothing with an empty password', async ({ page }) => {
    await page.addInitScript(installShareSheetRecorder);
    await startWithChangedPin(page);
    await openAddEditor(page);
    const shared = () => page.evaluate(sharedTexts);

    await page.getByRole('button', { name: 'Share' }).click();
    await field(page, ro.siteName).fill('Shop');
    await field(page, ro.password).fill('sh4re');
    await page.getByRole('button', { name: 'Share' }).click();
    await expect.poll(shared).toEqual(['Site: Shop\nUser: \nPass: sh4re']);
  });

  test('without a share sheet in the browser, share says so', async ({ page }) => {
    await startWithChangedPin(page);
    await openAddEditor(page);
    await field(page, ro.password).fill('sh4re');
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByText('Sharing is not available in this browser')).toBeVisible();
  });
});

test.describe('the list', () => {
  test('is in byte order of the site names and survives a reload', async ({ page }) => {
    await seedAndUnlock(page, [
      { siteName: 'Zeta', password: 'zeta-pass' },
      { siteName: 'alpha', password: 'alpha-pass' },
      { siteName: 'Beta', password: 'beta-pass' },
    ]);
    await expect(rows(page)).toHaveText([/^Beta/, /^Zeta/, /^alpha/]);
    await addEntry(page, { siteName: 'Mid', password: 'mid-pass' });
    await expect(rows(page)).toHaveText([/^Beta/, /^Mid/, /^Zeta/, /^alpha/]);

    await reloadAndUnlock(page);
    await expect(rows(page)).toHaveText([/^Beta/, /^Mid/, /^Zeta/, /^alpha/]);
  });

  test('marks old entries only past 180 whole days, never without a date or ahead of now', async ({ page }) => {
    const now = Date.now();
    await seedAndUnlock(page, [
      { siteName: 'Ancient', password: 'x', lastPasswordChangeDate: now - 400 * dayMs },
      { siteName: 'Undated', password: 'x', lastPasswordChangeDate: null },
      { siteName: 'Ahead', password: 'x', lastPasswordChangeDate: now + 200 * dayMs },
      { siteName: 'Recent', password: 'x', lastPasswordChangeDate: now - 2 * dayMs },
    ]);
    await expect(row(page, 'Ancient').getByRole('img', { name: oldMark })).toBeVisible();
    for (const name of ['Undated', 'Ahead', 'Recent']) {
      await expect(row(page, name)).toBeVisible();
      await expect(row(page, name).getByRole('img', { name: oldMark })).toHaveCount(0);
    }
    // The mark tells what it means under the pointer, from the first time it comes over it, and only then.
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    await row(page, 'Ancient').getByRole('img', { name: oldMark }).hover();
    await expect(page.getByRole('tooltip')).toHaveText(oldMark);
    await page.mouse.move(5, 5);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    await row(page, 'Ancient').getByRole('img', { name: oldMark }).hover();
    await expect(page.getByRole('tooltip')).toHaveText(oldMark);
  });

  test('an entry changed 181 days ago is old; one changed 180 days and 23 hours ago is not', async ({ page }) => {
    const start = new Date('2025-03-01T09:00:00Z').getTime();
    await page.clock.install({ time: start });
    await startWithChangedPin(page);
    await addEntry(page, { siteName: 'Earlier', password: 'earlier-pass' });
    await page.clock.setSystemTime(start + hourMs);
    await addEntry(page, { siteName: 'Later', password: 'later-pass' });

    // Half an hour past 181 days after the first save: the second is still short of 181 whole days.
    await page.clock.setSystemTime(start + 181 * dayMs + hourMs / 2);
    await reloadAndUnlock(page);
    await expect(row(page, 'Earlier').getByRole('img', { name: oldMark })).toBeVisible();
    await expect(row(page, 'Later')).toBeVisible();
    await expect(row(page, 'Later').getByRole('img', { name: oldMark })).toHaveCount(0);

    await page.clock.setSystemTime(start + 182 * dayMs);
    await reloadAndUnlock(page);
    await expect(row(page, 'Later').getByRole('img', { name: oldMark })).toBeVisible();
  });

  test('an entry that cannot be decrypted is marked and breaks neither the list nor its editor', async ({ page }) => {
    await seedAndUnlock(page, [
      { siteName: 'Broken', username: 'lost', password: undecryptable, storeRaw: true },
      { siteName: 'Fine', password: 'Fine-pass1!' },
    ]);
    const broken = row(page, 'Broken');
    await expect(broken.getByRole('img', { name: 'Cannot be decrypted' })).toBeVisible();
    // Nothing to rate: no dot at all.
    await expect(broken.getByRole('img', { name: /^Strength: / })).toHaveCount(0);
    await expect(strengthDot(row(page, 'Fine'), 'strong')).toBeVisible();

    await broken.getByRole('button').click();
    await expect(page.getByText('This entry cannot be decrypted')).toBeVisible();
    await expect(field(page, ro.siteName)).toHaveValue('Broken');
    await expect(saveButton(page)).toBeDisabled();
  });

  test('keeps its place while the editor or another tab is on top', async ({ page }) => {
    await seedAndUnlock(page, [], { count: 300, prefix: 'Entry' });
    const list = page.getByRole('list');
    await list.evaluate((element) => {
      if (element.parentElement) element.parentElement.scrollTop = 5000;
    });
    await expect(row(page, 'Entry 060')).toBeVisible();
    await expect(row(page, 'Entry 001')).toHaveCount(0);

    await openEntry(page, 'Entry 060');
    await page.getByRole('button', { name: /^(Înapoi|Back|Indietro)$/ }).click();
    await expect(row(page, 'Entry 060')).toBeInViewport();

    await page.getByRole('button', { name: 'Cards' }).click();
    await page.getByRole('button', { name: 'Passwords' }).click();
    await expect(row(page, 'Entry 060')).toBeInViewport();
  });

  test('with 10,000 entries only the rows in view are built, down to the last one', async ({ page }) => {
    test.setTimeout(120_000);
    await seedAndUnlock(page, [], { count: 10_000, prefix: 'Entry' });
    await expect(row(page, 'Entry 00001')).toBeVisible();
    await expect(strengthDot(row(page, 'Entry 00001'), 'strong')).toBeVisible();
    expect(await rows(page).count()).toBeLessThan(40);

    const list = page.getByRole('list');
    // Rows are measured as they appear, so the end may move once; scroll until it holds still.
    await expect(async () => {
      await list.evaluate((element) => {
        const scroller = element.parentElement;
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
      });
      await expect(row(page, 'Entry 10000')).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(strengthDot(row(page, 'Entry 10000'), 'strong')).toBeVisible();
    expect(await rows(page).count()).toBeLessThan(40);
  });

  test('a fling passes bare cards of the same height, and the rows it stops on are built, with their dots', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await seedAndUnlock(page, [], { count: 2_000, prefix: 'Entry' });
    await expect(row(page, 'Entry 0001')).toBeVisible();
    const builtHeight = await rows(page)
      .first()
      .evaluate((item) => item.getBoundingClientRect().height);

    const flung = await page.getByRole('list').evaluate(async (list) => {
      const scroller = list.parentElement as HTMLElement;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const seen = { bare: 0, heights: new Set<number>() };
      for (let step = 0; step < 20; step++) {
        scroller.scrollTop += 2_000;
        await frame();
        for (const item of list.querySelectorAll('li')) {
          if (item.querySelector('button') !== null) continue;
          seen.bare++;
          seen.heights.add(item.getBoundingClientRect().height);
        }
      }
      return { bare: seen.bare, heights: [...seen.heights], offset: scroller.scrollTop };
    });
    // Rows come a screenful a frame, too fast to read: they are bare cards then, as high as the built ones.
    expect(flung.bare).toBeGreaterThan(0);
    expect(flung.heights).toEqual([builtHeight]);

    // Stopped: every row in view is built and rated, and none moved for it.
    const topOf = (name: string) => row(page, name).evaluate((item) => item.getBoundingClientRect().top);
    const first = `Entry ${String(Math.floor(flung.offset / builtHeight) + 2).padStart(4, '0')}`;
    await expect(row(page, first)).toBeInViewport();
    await expect(strengthDot(row(page, first), 'strong')).toBeVisible();
    const top = await topOf(first);
    await expect(page.getByRole('list').locator('li:not(:has(button))')).toHaveCount(0);
    expect(await topOf(first)).toBe(top);
    expect(await page.getByRole('list').evaluate((list) => list.parentElement?.scrollTop)).toBe(flung.offset);
  });
});
