import { expect, type Locator } from '@playwright/test';

/** Whether the field hides its characters, by either means a browser has: a password input or CSS masking. */
export async function expectHidden(field: Locator, hidden: boolean): Promise<void> {
  await expect
    .poll(() =>
      field.evaluate(
        (element) =>
          element instanceof HTMLInputElement &&
          (element.type === 'password' ||
            getComputedStyle(element).getPropertyValue('-webkit-text-security') === 'disc'),
      ),
    )
    .toBe(hidden);
}
