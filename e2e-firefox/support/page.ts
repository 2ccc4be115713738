// Finding things as a user does (by role and visible text) and waiting for them, in puppeteer's terms.
import type { ElementHandle, Page } from 'puppeteer-core';
import { expect } from 'vitest';

/** The element of `role` whose accessible name is exactly `name` (see accessible_query.ts). */
export function byRole(role: string, name: string): string {
  return `::-p-role(${JSON.stringify(`${role}|${name}`)})`;
}

/** The innermost elements whose visible text contains `text`. */
export function byText(text: string): string {
  return `::-p-text(${JSON.stringify(text)})`;
}

/** The text field or text area labelled exactly `label`. */
export function field(label: string): string {
  return `::-p-label(${JSON.stringify(`|${label}`)})`;
}

export const dialog = '[role="dialog"]';

export async function visible(page: Page, selector: string): Promise<ElementHandle> {
  const element = await page.waitForSelector(selector, { visible: true });
  if (!element) throw new Error(`${selector} did not appear`);
  return element;
}

/** Waits until nothing matching `selector` is shown (absent or hidden). */
export async function gone(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { hidden: true });
}

export async function count(page: Page, selector: string): Promise<number> {
  return (await page.$$(selector)).length;
}

/** Whether a tap on the middle of the first match would reach it, not something drawn over it (a snack bar). */
function reachable(page: Page, selector: string): Promise<boolean> {
  return page.$eval(selector, (element) => {
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** Taps the element once nothing covers it, as a user waits for a snack bar to go (and Playwright's click does). */
export async function click(page: Page, selector: string): Promise<void> {
  await visible(page, selector);
  await expect.poll(() => reachable(page, selector)).toBe(true);
  // An element handle's click, not a locator's: a locator's waits build functions from text in the page, which
  // the app's Content Security Policy refuses in Firefox ESR 140.
  await (await visible(page, selector)).click();
}

/**
 * Replaces the field's text as a user does: select it all, delete it, type. (Puppeteer's own fill sets the value
 * directly, which React does not see when the new text is empty.)
 */
export async function fill(page: Page, selector: string, text: string): Promise<void> {
  const element = await visible(page, selector);
  await element.focus();
  await element.evaluate((input) => (input as HTMLInputElement).select());
  await page.keyboard.press('Backspace');
  if (text !== '') await page.keyboard.type(text);
}

/** Types key by key into the element. */
export async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await (await visible(page, selector)).type(text);
}

export function inputValue(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (element) => (element as HTMLInputElement).value);
}

export function textOf(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (element) => element.textContent ?? '');
}

/** Waits until the first element matching `selector` contains `text`. */
export async function containsText(page: Page, selector: string, text: string): Promise<void> {
  await expect.poll(() => textOf(page, selector)).toContain(text);
}
