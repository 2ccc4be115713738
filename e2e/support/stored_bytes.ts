import { Buffer } from 'node:buffer';
import { expect, type Page } from '@playwright/test';

/** One place the browser keeps data for the app's origin, with its bytes as a latin1 string. */
export interface StoredBytes {
  where: string;
  bytes: string;
}

/**
 * Everything the origin keeps: localStorage, every IndexedDB value, every file of the private file system.
 * Read from the harness page, which holds no file open, after the app's page has been closed.
 */
export async function readEverythingStored(page: Page): Promise<StoredBytes[]> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const found = await page.evaluate(async () => {
    const out: { where: string; base64: string }[] = [];
    const toBase64 = (bytes: Uint8Array) => {
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    };
    const encoder = new TextEncoder();
    // Strings and binary values as they are stored; other values through their JSON form.
    const bytesOf = (value: unknown): Uint8Array[] => {
      if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
      if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
      if (typeof value === 'string') return [encoder.encode(value)];
      if (value instanceof Blob || value instanceof CryptoKey || value === null || typeof value !== 'object') {
        return [encoder.encode(String(value))];
      }
      return Object.values(value).flatMap(bytesOf);
    };

    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      out.push({
        where: `localStorage ${key}`,
        base64: toBase64(encoder.encode(`${key}=${localStorage.getItem(key)}`)),
      });
    }

    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        values.forEach((value, index) => {
          for (const bytes of bytesOf(value))
            out.push({ where: `indexedDB ${name}/${store}#${index}`, base64: toBase64(bytes) });
        });
      }
      db.close();
    }

    const walk = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of directory.entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}${name}/`);
        else {
          const file = await (handle as FileSystemFileHandle).getFile();
          out.push({ where: `opfs ${path}${name}`, base64: toBase64(new Uint8Array(await file.arrayBuffer())) });
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return out;
  });
  return found.map(({ where, base64 }) => ({ where, bytes: Buffer.from(base64, 'base64').toString('latin1') }));
}

/** The forms a careless store might leave a text in: its UTF-8 and UTF-16 bytes, hex and base64. */
export function encodingsOf(plain: string): string[] {
  const utf8 = Buffer.from(plain, 'utf8');
  return [
    utf8.toString('latin1'),
    utf8.toString('hex'),
    utf8.toString('base64').replace(/=+$/, ''),
    utf8.toString('base64url'),
    Buffer.from(plain, 'utf16le').toString('latin1'),
  ];
}

/** Where any of the canaries shows in the clear, as "where: canary". */
export function canariesFound(stored: readonly StoredBytes[], canaries: readonly string[]): string[] {
  const hits: string[] = [];
  for (const canary of canaries) {
    const forms = encodingsOf(canary);
    for (const { where, bytes } of stored) {
      if (forms.some((form) => bytes.includes(form))) hits.push(`${where}: ${canary}`);
    }
  }
  return hits;
}
