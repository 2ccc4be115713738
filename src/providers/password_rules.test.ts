/*
 * Pins down the category guess and the two password ratings with tables of inputs and expected
 * results. The keyword table is a second copy of the module's list, and the order tests are
 * generated from it: a keyword dropped there, or moved past one of another group, fails here. The
 * rating tables sit on the length limits and on the characters where the two ratings differ. The
 * functions are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { calculateStrength, detectCategory, passwordHealth } from './password_rules';

// The keyword table, in the order it must be tried.
const KEYWORDS: [string, string][] = [
  ['facebook', 'Social Media'],
  ['instagram', 'Social Media'],
  ['twitter', 'Social Media'],
  ['tiktok', 'Social Media'],
  ['linkedin', 'Social Media'],
  ['snapchat', 'Social Media'],
  ['bank', 'Bănci'],
  ['banca', 'Bănci'],
  ['ing', 'Bănci'],
  ['bcr', 'Bănci'],
  ['brd', 'Bănci'],
  ['revolut', 'Bănci'],
  ['bt', 'Bănci'],
  ['raiffeisen', 'Bănci'],
  ['mail', 'Email'],
  ['yahoo', 'Email'],
  ['gmail', 'Email'],
  ['outlook', 'Email'],
  ['wifi', 'Wi-Fi'],
  ['digi', 'Wi-Fi'],
  ['vodafone', 'Wi-Fi'],
  ['orange', 'Wi-Fi'],
  ['router', 'Wi-Fi'],
];

describe('detectCategory', () => {
  it.each(KEYWORDS)('guesses from %j alone, in capitals and inside other text', (keyword, category) => {
    // 'General' and the empty string both count as no choice, so between them the two checks cover
    // both values while the guess still runs.
    expect(detectCategory(keyword, 'General')).toBe(category);
    expect(detectCategory(`My ${keyword.toUpperCase()} account`, '')).toBe(category);
  });

  // Each keyword beside every later keyword of another group: the earlier one must win, whichever comes first in the name.
  const pairs = KEYWORDS.flatMap(([first, category], i) =>
    KEYWORDS.slice(i + 1)
      .filter(([, other]) => other !== category)
      .flatMap(([later]) => [
        [`${first} ${later}`, category],
        [`${later} ${first}`, category],
      ]),
  );
  // The guess walks the keywords, not the name, so "mail facebook" is still Social Media. Pairs
  // within one group are filtered out because their result could not show which keyword won.
  it.each(pairs)('%j is %j', (siteName, category) => {
    expect(detectCategory(siteName, '')).toBe(category);
  });

  // Matching is by substring: "Booking" and "Gmail settings" contain "ing", "Subtitles" contains
  // "bt". "Mailing list" holds both "ing" and "mail", and "ing" stands earlier in the table.
  it.each([
    ['Booking', 'Bănci'],
    ['Shopping list', 'Bănci'],
    ['Subtitles', 'Bănci'],
    ['Mailing list', 'Bănci'],
    ['Gmail settings', 'Bănci'],
    ['Hotmail', 'Email'],
    ['My Gmail', 'Email'],
    ['Facebook Banking', 'Social Media'],
    ['Notes', 'General'],
    ['', 'General'],
  ])('short keywords catch more than their brand: %j is %j', (siteName, category) => {
    expect(detectCategory(siteName, '')).toBe(category);
  });

  // The no-choice values are compared exactly, so 'general' in lower case and a single space are
  // kept as real choices. Without a keyword hit 'Altele' stays as it is, and only the empty string
  // turns into 'General'.
  it.each([
    ['Facebook', 'General', 'Social Media'],
    ['Facebook', 'Altele', 'Social Media'],
    ['Facebook', '', 'Social Media'],
    ['Notes', 'General', 'General'],
    ['Notes', 'Altele', 'Altele'],
    ['Notes', '', 'General'],
    ['Facebook', 'Email', 'Email'],
    ['Router Digi', 'Other', 'Other'],
    ['Router Digi', 'Altro', 'Altro'],
    ['Gmail', 'Bancă', 'Bancă'],
    ['Gmail', 'general', 'general'],
    ['Gmail', ' ', ' '],
    ['Revolut', 'Imported from backup', 'Imported from backup'],
  ])('site %j with category %j stores %j', (siteName, category, expected) => {
    expect(detectCategory(siteName, category)).toBe(expected);
  });
});

describe('calculateStrength', () => {
  // Each emoji takes two code units: three and an "a" make 7, which is weak, while four make 8 and
  // reach medium without any letter.
  it.each([
    ['', 0],
    ['Ab1!xyz', 0],
    ['aaaaaaa', 0],
    ['😀😀😀a', 0],
    ['😀😀😀😀', 1],
  ])('anything shorter than eight UTF-16 code units is weak: %j is %i', (password, strength) => {
    expect(calculateStrength(password)).toBe(strength);
  });

  it.each([
    ['12345678', 0],
    ['PASSWORD', 0],
    ['PassWord', 0],
    ['password1', 1],
    ['qwerty12', 1],
    ['ADMIN123', 1],
  ])('the common list is matched whole, ignoring case: %j is %i', (password, strength) => {
    expect(calculateStrength(password)).toBe(strength);
  });

  // Only a-z and A-Z count as letters, so the Romanian sample stays at 1 until a plain "a" is
  // added. Eight spaces are long enough and not on the common list, hence medium.
  it.each([
    ['abcdefgh', 1],
    ['ABCDEFG1!', 2],
    ['abcdef1!', 2],
    ['abc_123_def', 1],
    ['12345678!', 1],
    ['abcdefgh!', 1],
    ['ăîșțâăîș1!', 1],
    ['ăîșțâăîș1!a', 2],
    ['abcdef1"', 2],
    ['        ', 1],
  ])('letter, digit and special all present make it strong: %j is %i', (password, strength) => {
    expect(calculateStrength(password)).toBe(strength);
  });

  // The seven fixed characters plus one make exactly 8, the shortest length that can be strong, so
  // the last character alone decides between 2 and 1.
  it.each([...'!@#$%^&*(),.?":{}|<>'])('%j is a special character', (special) => {
    expect(calculateStrength(`abcdef1${special}`)).toBe(2);
  });

  it.each([..."_-+=[];'~/\\` "])('%j is not a special character', (other) => {
    expect(calculateStrength(`abcdef1${other}`)).toBe(1);
  });
});

describe('passwordHealth', () => {
  it('shows nothing for an empty field', () => {
    expect(passwordHealth('')).toBeNull();
  });

  // Both limits are exclusive: a digit counts from 9 characters and a special from 13. "(" is
  // special for the list's rating but not for the meter, so it leaves 13 characters at Weak, or at
  // Medium with a digit.
  it.each([
    ['a', 'Weak'],
    ['abcdefghij', 'Weak'],
    ['abcdefg1', 'Weak'],
    ['abcdefgh1', 'Medium'],
    ['123456789', 'Medium'],
    ['abcdefghijk!', 'Weak'],
    ['abcdefghijkl!', 'Strong'],
    ['abcdefghijkl(', 'Weak'],
    ['1bcdefghijkl(', 'Medium'],
    ['1bcdefghijkl!', 'Strong'],
  ])('%j reads %s', (text, label) => {
    expect(passwordHealth(text)?.label).toBe(label);
  });

  it.each([...'!@#$%^&*'])('%j makes a long password strong', (special) => {
    expect(passwordHealth(`abcdefghijkl${special}`)?.label).toBe('Strong');
  });

  it.each([
    ['Weak', 'red', 'abc'],
    ['Medium', 'orange', 'abcdefgh1'],
    ['Strong', 'green', 'abcdefghijkl!'],
  ])('%s is drawn in %s', (label, color, text) => {
    expect(passwordHealth(text)).toEqual({ label, color });
  });

  // The meter and the list's rating follow their own rules and disagree on these.
  it.each([
    ['abcdefghijklm!', 'Strong', 1],
    ['abcdefgh123!', 'Medium', 2],
    ['abcdef1!', 'Weak', 2],
    ['PASSWORDpassword!', 'Strong', 1],
    ['123456789012!', 'Strong', 1],
  ])('%j reads %s on the meter while the list rates it %i', (text, label, strength) => {
    // "abcdefgh123!" has 12 characters, one short of Strong on the meter, yet has the letter,
    // digit and special the list asks for.
    expect(passwordHealth(text)?.label).toBe(label);
    expect(calculateStrength(text)).toBe(strength);
  });
});
