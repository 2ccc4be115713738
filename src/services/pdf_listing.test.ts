import { describe, expect, it } from 'vitest';
import { needsEmbeddedFont } from './pdf_listing';

describe('needsEmbeddedFont', () => {
  it.each([
    ['plain ASCII', 'Kestrova Export', false],
    ['Latin-1 letters and signs', 'Café © ½ ÿ', false],
    ['the Windows-1252 additions', '€ “quoted” – — … ™ Š ž Ÿ', false],
    ['line breaks and tabs', 'a\nb\tc', false],
    ['Romanian ș and ț with comma below', 'ș ț', true],
    ['Romanian ă', 'Bănci', true],
    ['Greek', 'Ω', true],
    ['Cyrillic', 'Пароль', true],
    ['an emoji', '🔑', true],
  ])('%s: %s', (_name, text, expected) => {
    expect(needsEmbeddedFont([text])).toBe(expected);
  });
});
