import { type BrowserContext, expect, type Page } from '@playwright/test';
import { changedPin } from './app';
import { vaultPin } from './vault_steps';

/** The one entry every storage-loss run seeds. */
export const siteName = 'Zx4 storage site';

export async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

/** An installation in use: the user's PIN, an entry, a vault PIN. */
export async function seedInstallation(page: Page): Promise<void> {
  await openHarness(page);
  await page.evaluate(
    async ({ pin, vault, site }) => {
      await window.kestrovaSeeder.setLoginPin(pin);
      await window.kestrovaSeeder.setVaultPin(vault);
      await window.kestrovaSeeder.seedPasswords([{ siteName: site, username: 'ana', password: 'Pw-8kq!', note: 'n' }]);
    },
    { pin: changedPin, vault: vaultPin, site: siteName },
  );
}

/**
 * A new page of the harness once the earlier page's database worker has let go: until then the database is held,
 * as by a second tab.
 */
export async function harnessWithDatabase(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await expect(async () => {
    await openHarness(page);
    await page.evaluate(() => window.kestrovaInspector.integrityCheck());
  }).toPass();
  return page;
}

/** The key store's entries as stored (name and sealed bytes), read without opening or making anything. */
export function rawKeyStore(page: Page): Promise<Record<string, number[]> | null> {
  return page.evaluate(async () => {
    const name = 'kestrova-secure-store';
    if (!(await indexedDB.databases()).some((db) => db.name === name)) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction('entries', 'readonly');
    const store = tx.objectStore('entries');
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (request) =>
          new Promise<unknown[]>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result as unknown[]);
            request.onerror = () => reject(request.error);
          }),
      ),
    );
    db.close();
    const out: Record<string, number[]> = {};
    keys?.forEach((key, i) => {
      const entry = values?.[i] as { sealed: ArrayBuffer };
      out[String(key)] = [...new Uint8Array(entry.sealed)];
    });
    return out;
  });
}

/** Deletes the key store's IndexedDB database, as a browser clearing storage in part does. */
export function deleteKeyStore(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('kestrova-secure-store');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
}

/** Deletes SQLite's pool folder once no page holds it any more, keeping the rest of the private file system. */
export async function deleteDatabasePool(page: Page): Promise<void> {
  await expect(async () => {
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('.opfs-sahpool', { recursive: true });
    });
  }).toPass();
}
