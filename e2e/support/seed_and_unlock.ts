import { expect, type Page } from '@playwright/test';
import type { SeedEntry } from '../harness/seed';
import { changedPin, enterPin, openApp } from './app';

/** Many entries "<prefix> 00001"… with one shared strong password. */
export interface ManyEntries {
  count: number;
  prefix: string;
}

/** Seeds through the harness page (same storage as the app), then opens the app and unlocks it. */
export async function seedAndUnlock(page: Page, entries: readonly SeedEntry[] = [], many?: ManyEntries): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(
    async ({ pin, entries, many }) => {
      await window.kestrovaSeeder.setLoginPin(pin);
      if (entries.length > 0) await window.kestrovaSeeder.seedPasswords(entries);
      if (many) await window.kestrovaSeeder.seedMany(many.count, many.prefix, 'Str0ng!pass');
    },
    { pin: changedPin, entries, many },
  );
  // Leaving the harness page ends its database worker and releases the database for the app.
  await openApp(page);
  await enterPin(page, changedPin);
  await expect(page.getByRole('navigation')).toBeVisible();
}
