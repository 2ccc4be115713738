import { expect, type Page, test } from '@playwright/test';
import { startWithChangedPin } from './support/app';

// The editor's texts in the language the app starts in (Romanian).
const ro = {
  addPassword: 'Adaugă Parolă',
  note: 'Notă',
};

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test.describe('the note field', () => {
  test('takes 100,000 characters without a break and still answers key strokes', async ({ page }) => {
    // Real timers on purpose: the idle lock is the witness. Filling and typing touch nothing, so if the page froze
    // for 30 seconds in all, the lock screen would have taken the editor's place.
    test.setTimeout(180_000);
    await startWithChangedPin(page);
    await page.getByRole('button', { name: ro.addPassword }).click();
    const note = field(page, ro.note);
    const long = 'x'.repeat(100_000);
    await note.fill(long);
    await note.press('End');
    await note.pressSequentially('abcde');
    await expect(page.getByRole('heading', { name: ro.addPassword })).toBeVisible();
    const value = await note.inputValue();
    expect(value.length).toBe(100_005);
    expect(value === `${long}abcde`).toBe(true);
  });
});
