/*
 * Checks that deleted entries leave no bytes in the private file system and that the app stops
 * with a message when site storage is blocked. The two erasure tests seed entries through the
 * harness page, delete them in the app on the same page, then return to the harness and search the
 * raw files for marker text. Both also expect one search to succeed, so an empty result cannot
 * come from a search that never finds anything. The blocked-storage tests break one browser API
 * before the app's own scripts run.
 */
import { expect, type Page, test } from '@playwright/test';
import { SETTINGS_STORAGE_BLOCKED_MESSAGE } from '../src/providers/startup_texts';
import { changedPin, enterPin, initialPin, lockPinField, openApp } from './support/app';

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

/** The names of the private file system's files whose raw bytes hold `marker`, read while no page holds them. */
async function filesHolding(page: Page, marker: string): Promise<string[]> {
  await openHarness(page);
  return page.evaluate(async (text) => {
    // The comparison is on UTF-8 bytes, so it also finds text in parts of a file that no query
    // would return. Text that is compressed or in another encoding would be missed.
    const needle = new TextEncoder().encode(text);
    const holds = (bytes: Uint8Array) => {
      // A mismatch moves on to the next start. With a 4-byte needle and a 10-byte file, starts 0
      // to 6 are tried; a file shorter than the needle gives false without a comparison.
      outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
        for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
        return true;
      }
      return false;
    };
    const found: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle instanceof FileSystemDirectoryHandle) await walk(handle, `${prefix}${name}/`);
        else if (holds(new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()))) {
          found.push(prefix + name);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return found;
  }, marker);
}

test('"RESET ALL" leaves no byte of the deleted entries anywhere in the private file system', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(async (pin) => {
    await window.kestrovaSeeder.setLoginPin(pin);
    await window.kestrovaSeeder.seedPasswords([
      { siteName: 'Zq7-site-marker', username: 'Zq7-user-marker', password: 'p' },
    ]);
    await window.kestrovaSeeder.seedMany(120, 'Zq7-bulk', 'Str0ng!pass');
  }, changedPin);
  // The search itself finds what is there: the markers are in the file before the reset.
  expect(await filesHolding(page, 'Zq7-')).not.toEqual([]);

  await openApp(page);
  await page.getByRole('button', { name: 'Forgot PIN / Reset App' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'RESET ALL' }).click();
  // Each row goes in its own statement; on a busy machine that takes a while.
  await expect(page.getByText(`App Reset. PIN is ${initialPin}`)).toBeVisible({ timeout: 30_000 });

  // The search navigates this page away from the app, so it must come after the reset message:
  // leaving earlier could interrupt the deletes.
  expect(await filesHolding(page, 'Zq7-')).toEqual([]);
  // The emptied database still works.
  await openApp(page);
  await enterPin(page, initialPin);
  await expect(page.getByRole('dialog')).toContainText('Go to Settings');
  await expect(lockPinField(page)).toHaveCount(0);
});

test('deleting an entry in the editor leaves none of its bytes in the private file system', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(async (pin) => {
    await window.kestrovaSeeder.setLoginPin(pin);
    await window.kestrovaSeeder.seedPasswords([
      { siteName: 'Zq7-doomed-site', username: 'Zq7-doomed-user', password: 'p' },
      { siteName: 'Zq7-kept-site', username: 'kept', password: 'p' },
    ]);
  }, changedPin);
  await openApp(page);
  await enterPin(page, changedPin);
  await page.getByRole('listitem').filter({ hasText: 'Zq7-doomed-site' }).getByRole('button').click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Zq7-doomed-site')).toHaveCount(0);
  await expect(page.getByText('Zq7-kept-site')).toBeVisible();

  // The shared prefix covers both the site name and the username of the deleted entry.
  expect(await filesHolding(page, 'Zq7-doomed-')).toEqual([]);
  // The kept entry must still be found, which shows that the search reads the right files and that
  // the delete took only its own entry.
  expect(await filesHolding(page, 'Zq7-kept-site')).not.toEqual([]);
});

test.describe('blocked site data', () => {
  // Each function is passed to the page as source text, so it can use only what exists in the
  // page, nothing from this module.
  const blockers: [string, () => void][] = [
    [
      'IndexedDB refuses to open',
      () => {
        IDBFactory.prototype.open = () => {
          throw new DOMException('The user denied permission to access the database.', 'SecurityError');
        };
      },
    ],
    [
      'there is no IndexedDB',
      () => {
        Object.defineProperty(window, 'indexedDB', { configurable: true, get: () => undefined });
      },
    ],
    [
      'local storage is blocked',
      () => {
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          // The getter throws on the mere mention of localStorage, before any method on it is
          // called.
          get() {
            throw new DOMException("Failed to read the 'localStorage' property from 'Window'.", 'SecurityError');
          },
        });
      },
    ],
  ];

  for (const [name, block] of blockers) {
    test(`stops at start with its message when ${name}`, async ({ page }) => {
      await page.addInitScript(block);
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText(SETTINGS_STORAGE_BLOCKED_MESSAGE);
      await expect(lockPinField(page)).toHaveCount(0);
    });
  }
});
