// Category guessing and the two password ratings. The list's rating and the editor's meter follow
// different rules on purpose and can disagree about the same password.

/** Tried in this order; the first keyword found anywhere in the lower-cased site name decides. */
const CATEGORY_KEYWORDS: readonly (readonly [keyword: string, category: string])[] = [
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

/** Only these mean that the user made no real choice; "Other" and "Altro" are real choices. */
const NO_CHOICE = new Set(['', 'General', 'Altele']);

/** The category to store for a new entry: the user's choice, or a guess from the site name when there was none. */
export function detectCategory(siteName: string, category: string): string {
  if (!NO_CHOICE.has(category)) return category;
  // Plain case mapping: the device's language must not change the guess.
  const name = siteName.toLowerCase();
  for (const [keyword, guessed] of CATEGORY_KEYWORDS) {
    if (name.includes(keyword)) return guessed;
  }
  return category === '' ? 'General' : category;
}

export type Strength = 0 | 1 | 2;

const COMMON_PASSWORDS = new Set(['123456', 'password', 'qwerty', 'admin', '12345678']);
const LETTER = /[a-zA-Z]/;
const DIGIT = /[0-9]/;
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

/** The list's rating: 0 weak, 1 medium, 2 strong. Lengths are UTF-16 code units. */
export function calculateStrength(password: string): Strength {
  if (password.length < 8) return 0;
  if (COMMON_PASSWORDS.has(password.toLowerCase())) return 0;
  return LETTER.test(password) && DIGIT.test(password) && SPECIAL.test(password) ? 2 : 1;
}

export interface PasswordHealth {
  label: 'Weak' | 'Medium' | 'Strong';
  color: 'red' | 'orange' | 'green';
}

const METER_SPECIAL = /[!@#$%^&*]/;

/** The editor's live meter, or null for an empty field (nothing is drawn). */
export function passwordHealth(text: string): PasswordHealth | null {
  if (text.length === 0) return null;
  let health: PasswordHealth = { label: 'Weak', color: 'red' };
  if (text.length > 8 && DIGIT.test(text)) health = { label: 'Medium', color: 'orange' };
  // "Strong" needs no digit: it overrides whatever the step above decided.
  if (text.length > 12 && METER_SPECIAL.test(text)) health = { label: 'Strong', color: 'green' };
  return health;
}
