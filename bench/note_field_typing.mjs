// How long one key stroke in the editor's note field takes to reach the screen, by the length of the text already
// there: one unbroken run (a pasted key) and ordinary words. Not a test: it prints figures and asserts nothing.
//
//   node bench/note_field_typing.mjs [--keys 5]
import { parseArgs } from 'node:util';
import { median, withPreviewPage } from './support/preview.mjs';

const pin = '246810';
const lengths = [1_000, 10_000, 40_000, 100_000];
const texts = {
  unbroken: (length) => 'x'.repeat(length),
  words: (length) => 'word '.repeat(Math.ceil(length / 5)).slice(0, length),
};

// Runs in the page before the app: from a key going down to the frame after the field has taken it.
function installProbe() {
  const probe = { down: undefined, shown: undefined };
  window.kestrovaBench = probe;
  document.addEventListener(
    'keydown',
    () => {
      probe.down = performance.now();
      probe.shown = undefined;
    },
    true,
  );
  document.addEventListener(
    'input',
    () => {
      requestAnimationFrame(() => {
        setTimeout(() => {
          probe.shown = performance.now() - probe.down;
        }, 0);
      });
    },
    true,
  );
}

const { values } = parseArgs({ options: { keys: { type: 'string', default: '5' } } });
const keys = Number(values.keys);

await withPreviewPage(async (page) => {
  await page.goto('/harness.html');
  await page.locator('#status').filter({ hasText: 'ready' }).waitFor();
  await page.evaluate((pin) => window.kestrovaSeeder.setLoginPin(pin), pin);
  await page.addInitScript(installProbe);
  await page.goto('/');
  await page.locator('input[data-kestrova="lock-pin"]').pressSequentially(pin);
  await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
  const note = page.getByLabel('Notă', { exact: true });
  for (const [kind, make] of Object.entries(texts)) {
    for (const length of lengths) {
      await note.fill(make(length));
      await note.press('End');
      const times = [];
      for (let key = 0; key < keys; key++) {
        await page.keyboard.press('y');
        await page.waitForFunction(() => window.kestrovaBench.shown !== undefined, undefined, { timeout: 120_000 });
        times.push(await page.evaluate(() => window.kestrovaBench.shown));
        // Touch the page between keys, so the idle lock does not end a slow run.
        await page.mouse.move(5, 5 + key);
      }
      console.log(
        `note of ${length} characters (${kind}): key stroke to screen, median ${median(times).toFixed(1)} ms`,
      );
    }
  }
});
