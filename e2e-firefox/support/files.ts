import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { expect } from 'vitest';
import type { FirefoxSession } from './firefox';

/**
 * Init script: a file input's chooser is held open for the test instead of shown. Headless Firefox closes its own
 * chooser at once (the input gets "cancel"), so the test stands in for the person choosing, as Playwright does at
 * the protocol level; the page's input, its events and the File it reads stay the browser's own.
 */
export function holdFileChoosers(): void {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type !== 'file') return click.call(this);
    this.setAttribute('data-chooser-open', '');
  };
}

/** Does `open` (a tap that opens a file chooser) and chooses `bytes` as a file named `name`. */
export async function chooseFile(
  session: FirefoxSession,
  page: Page,
  open: () => Promise<void>,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  const path = join(session.filesDir, name);
  await writeFile(path, bytes);
  await open();
  const input = await page.waitForSelector('input[type="file"][data-chooser-open]');
  if (!input) throw new Error('No file chooser was opened');
  await input.evaluate((element) => element.removeAttribute('data-chooser-open'));
  await (input as ElementHandle<HTMLInputElement>).uploadFile(path);
}

/** Waits for the one finished file the browser saved to the session's downloads folder; its name and bytes. */
export async function downloaded(session: FirefoxSession): Promise<{ name: string; bytes: Buffer }> {
  const finished = async () => (await readdir(session.downloadsDir)).filter((name) => !name.endsWith('.part'));
  // Firefox writes the file under its own name and a .part file beside it until it is complete.
  await expect
    .poll(async () => (await readdir(session.downloadsDir)).length === 1 && (await finished()).length)
    .toBe(1);
  const [name = ''] = await finished();
  return { name, bytes: await readFile(join(session.downloadsDir, name)) };
}
