import { describe, expect, it } from 'vitest';
import { errorText, logError } from './debug_log';

class OwnTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OwnTextError';
  }

  override toString(): string {
    return `OwnTextError: ${this.message}`;
  }
}

describe('errorText', () => {
  it.each([
    ['an error with its own text form', new OwnTextError('wrong key'), 'OwnTextError: wrong key'],
    ['a plain error', new Error('disk full'), 'disk full'],
    ['a named error without its own text form', new TypeError('not a function'), 'not a function'],
    ['a DOMException', new DOMException('denied', 'NotAllowedError'), 'denied'],
    ['a thrown text', 'plain words', 'plain words'],
    ['a thrown number', 42, '42'],
  ])('%s', (_name, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });

  it('logError writes the prefix, then the text', () => {
    const lines: string[] = [];
    logError('Import Encrypted Error: ', new OwnTextError('wrong key'), (line) => lines.push(line));
    logError('Could not enable secure mode: ', new Error('no host'), (line) => lines.push(line));
    expect(lines).toEqual(['Import Encrypted Error: OwnTextError: wrong key', 'Could not enable secure mode: no host']);
  });
});
