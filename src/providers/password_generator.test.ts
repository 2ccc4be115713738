import { describe, expect, it } from 'vitest';
import { generateStrongPassword, PASSWORD_ALPHABET, type RandomFill, randomBelow } from './password_generator';

/** A seeded xorshift32 source, so that a test can repeat a run. */
function seeded(seed: number): RandomFill {
  let state = seed >>> 0 || 1;
  return (buf) => {
    for (let i = 0; i < buf.length; i++) {
      state ^= state << 13;
      state >>>= 0;
      state ^= state >>> 17;
      state ^= state << 5;
      state >>>= 0;
      buf[i] = state;
    }
    return buf;
  };
}

function words(...values: number[]): { next: () => number; used: () => number } {
  let i = 0;
  return {
    next: () => {
      const value = values[i++];
      if (value === undefined) throw new Error('ran out of words');
      return value;
    },
    used: () => i,
  };
}

describe('the alphabet', () => {
  it('has 87 distinct characters: letters, digits and 25 symbols, in that order', () => {
    expect(PASSWORD_ALPHABET).toHaveLength(87);
    expect(new Set(PASSWORD_ALPHABET).size).toBe(87);
    expect(PASSWORD_ALPHABET).toBe(
      'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789!@#%^&*()_+-=[]{}|;:,.<>?',
    );
  });

  it.each([' ', '"', "'", '`', '\\', '/', '$', '~'])('holds no %j', (char) => {
    expect(PASSWORD_ALPHABET).not.toContain(char);
  });
});

describe('randomBelow', () => {
  // 2^32 mod 87 = 16, so the sixteen highest words would favour the low remainders and must be drawn again.
  const limit87 = 2 ** 32 - 16;

  it.each([
    ['the first word below the limit', 87, [limit87 - 1], 86, 1],
    ['after one word at the limit', 87, [limit87, 5], 5, 2],
    ['after several high words', 87, [2 ** 32 - 1, limit87 + 3, limit87, 100], 13, 4],
    ['at once for a power of two, which has no bias', 64, [2 ** 32 - 1], 63, 1],
    ['after the one biased word for a bound of 3', 3, [2 ** 32 - 1, 2 ** 32 - 2], 2, 2],
  ])('answers %s', (_, bound, values, expected, used) => {
    const source = words(...values);
    expect(randomBelow(bound, source.next)).toBe(expected);
    expect(source.used()).toBe(used);
  });
});

describe('generateStrongPassword', () => {
  it('gives 16 characters of the alphabet, different each time', () => {
    const seen = new Set<string>();
    for (let n = 0; n < 50; n++) {
      const password = generateStrongPassword();
      expect(password).toHaveLength(16);
      for (const char of password) expect(PASSWORD_ALPHABET).toContain(char);
      seen.add(password);
    }
    expect(seen.size).toBe(50);
  });

  it('draws only from the random source it is given', () => {
    expect(generateStrongPassword(seeded(42))).toBe(generateStrongPassword(seeded(42)));
    expect(generateStrongPassword(seeded(42))).not.toBe(generateStrongPassword(seeded(43)));
  });

  it('draws every character uniformly and independently', () => {
    const passwords = 20_000;
    const counts = new Map<string, number>();
    const firstCounts = new Map<string, number>();
    let equalNeighbours = 0;
    for (let n = 0; n < passwords; n++) {
      const password = generateStrongPassword();
      for (let i = 0; i < password.length; i++) {
        const char = password.charAt(i);
        counts.set(char, (counts.get(char) ?? 0) + 1);
        if (i > 0 && char === password.charAt(i - 1)) equalNeighbours++;
      }
      const first = password.charAt(0);
      firstCounts.set(first, (firstCounts.get(first) ?? 0) + 1);
    }

    const chiSquare = (observed: Map<string, number>, total: number): number => {
      const expected = total / PASSWORD_ALPHABET.length;
      let sum = 0;
      for (const char of PASSWORD_ALPHABET) sum += ((observed.get(char) ?? 0) - expected) ** 2 / expected;
      return sum;
    };
    // 86 degrees of freedom: mean 86, standard deviation about 13. 200 is far out of reach of chance.
    expect(counts.size).toBe(87);
    expect(chiSquare(counts, passwords * 16)).toBeLessThan(200);
    expect(chiSquare(firstCounts, passwords)).toBeLessThan(200);
    // Independent draws repeat the previous character once in 87 times: about 3,450 of the 300,000 neighbours.
    const expectedEqual = (passwords * 15) / 87;
    expect(equalNeighbours).toBeGreaterThan(expectedEqual * 0.7);
    expect(equalNeighbours).toBeLessThan(expectedEqual * 1.3);
  });
});
