import { describe, expect, it } from 'vitest';
import { toolkitTextsFor } from './toolkit_texts';

describe('toolkitTextsFor', () => {
  it.each([
    ['en', 'Back'],
    ['it', 'Indietro'],
    ['it-CH', 'Indietro'],
    ['ro', 'Înapoi'],
    ['mo', 'Înapoi'],
    ['de', 'Back'],
  ])('names the back arrow in %s "%s"', (locale, name) => {
    expect(toolkitTextsFor(locale).backButtonTooltip).toBe(name);
  });
});
