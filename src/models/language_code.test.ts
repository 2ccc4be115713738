import { describe, expect, it } from 'vitest';
import { canonicalLanguageCode } from './language_code';

describe('canonicalLanguageCode', () => {
  it.each([
    ['ro', 'ro'],
    ['mo', 'ro'],
    ['iw', 'he'],
    ['it-CH', 'it'],
    ['EN-gb', 'en'],
    ['en_US', 'en'],
    ['de', 'de'],
    ['', undefined],
    ['en--', undefined],
    ['not a tag', undefined],
  ])('%o gives %o', (locale, language) => {
    expect(canonicalLanguageCode(locale)).toBe(language);
  });
});
