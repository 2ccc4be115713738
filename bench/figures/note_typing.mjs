// One key stroke in the editor's note field, down to the frame that shows it, by the length of the text already there:
// one unbroken run (a pasted key) and ordinary words.
import { spread } from '../support/stats.mjs';
import { onCopy, unlock } from './app_steps.mjs';

const texts = {
  unbroken: (length) => 'x'.repeat(length),
  words: (length) => 'word '.repeat(Math.ceil(length / 5)).slice(0, length),
};

function keyProbe() {
  const probe = { down: undefined, shown: undefined };
  window.kestrovaKeyProbe = probe;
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
    () => requestAnimationFrame(() => setTimeout(() => (probe.shown = performance.now() - probe.down), 0)),
    true,
  );
}

export async function noteTypingFigures(site, template, { keys, lengths }) {
  return onCopy(site, template, async (page) => {
    await page.addInitScript(keyProbe);
    await page.goto('/');
    await unlock(page);
    await page.getByRole('button', { name: 'Adaugă Parolă' }).click();
    const note = page.getByLabel('Notă', { exact: true });
    const results = [];
    for (const [kind, make] of Object.entries(texts)) {
      for (const length of lengths) {
        await note.fill(make(length));
        await note.press('End');
        const times = [];
        for (let key = 0; key < keys; key++) {
          await page.keyboard.press('y');
          await page.waitForFunction(() => window.kestrovaKeyProbe.shown !== undefined, undefined, {
            timeout: 120_000,
          });
          times.push(await page.evaluate(() => window.kestrovaKeyProbe.shown));
          // Touch the page between keys, so the idle lock does not end a slow run.
          await page.mouse.move(5, 5 + key);
        }
        results.push({ kind, length, time: spread(times) });
      }
    }
    return results;
  });
}
