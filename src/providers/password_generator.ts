const LOWER = 'abcdefghijklmnopqrstuvwxyz';
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
// No space, quotes, backslash, slash, dollar or tilde: these break in shells, forms and some sites.
const SYMBOLS = '!@#%^&*()_+-=[]{}|;:,.<>?';

/** The 87 characters a generated password is drawn from, in this order. */
export const PASSWORD_ALPHABET = LOWER + UPPER + DIGITS + SYMBOLS;

export const GENERATED_PASSWORD_LENGTH = 16;

/** Fills `buf` with random 32-bit words and returns it, as `crypto.getRandomValues` does. */
export type RandomFill = (buf: Uint32Array<ArrayBuffer>) => Uint32Array;

const secureFill: RandomFill = (buf) => crypto.getRandomValues(buf);

const TWO_TO_32 = 0x1_0000_0000;

/**
 * A uniform integer in [0, bound) from random 32-bit words. Words at or above the largest multiple of `bound`
 * are drawn again, so that the remainder carries no modulo bias.
 */
export function randomBelow(bound: number, nextWord: () => number): number {
  const limit = TWO_TO_32 - (TWO_TO_32 % bound);
  for (;;) {
    const word = nextWord();
    if (word < limit) return word % bound;
  }
}

/** Reads random words from `fill` a batch at a time: one call to the source per word would be slow. */
function wordSource(fill: RandomFill): () => number {
  let words: Uint32Array = new Uint32Array(0);
  let next = 0;
  return () => {
    if (next >= words.length) {
      words = fill(new Uint32Array(256));
      next = 0;
    }
    const word = words[next++];
    if (word === undefined) throw new Error('The random source gave no words');
    return word;
  };
}

/** Fisher–Yates: every order of the list is equally likely. */
function shuffle(list: string[], nextWord: () => number): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1, nextWord);
    const held = list[i] as string;
    list[i] = list[j] as string;
    list[j] = held;
  }
}

/**
 * Sixteen independent, uniform draws from the alphabet: the list is shuffled once, then shuffled again before
 * each character is taken from its front. Characters may repeat, and no character set is guaranteed.
 */
export function generateStrongPassword(random: RandomFill = secureFill): string {
  const nextWord = wordSource(random);
  const chars = [...PASSWORD_ALPHABET];
  shuffle(chars, nextWord);
  let password = '';
  for (let n = 0; n < GENERATED_PASSWORD_LENGTH; n++) {
    shuffle(chars, nextWord);
    password += chars[0];
  }
  return password;
}
