import { describe, expect, it } from 'vitest';
import { type ContractCase, casesFor, expectRejection, expectSame, runCase } from './adapter_contract';

// The checks every contract case leans on: if these let a difference through, every contract passes for nothing.
describe('expectSame', () => {
  it.each([
    ['equal texts', 'a', 'a'],
    ['bytes in different buffers', new Uint8Array([1, 2]), new Uint8Array([0, 1, 2]).subarray(1)],
    ['nested records', { a: [1, null, { b: true }] }, { a: [1, null, { b: true }] }],
    ['NaN', Number.NaN, Number.NaN],
  ])('accepts %s', (_case, actual, expected) => {
    expect(() => expectSame(actual, expected, 'value')).not.toThrow();
  });

  it.each([
    ['-0 for 0', -0, 0, 'value: expected 0, got -0'],
    ['null for a text', null, '', 'value: expected "", got null'],
    [
      'a longer byte array',
      new Uint8Array([1, 2, 3]),
      new Uint8Array([1, 2]),
      'value: expected bytes [1,2], got bytes [1,2,3]',
    ],
    ['bytes for a list', new Uint8Array([1]), [1], 'value: expected [1], got bytes [1]'],
    ['an extra member', { a: 1, b: 2 }, { a: 1 }, 'value: expected {"a":1}, got {"a":1,"b":2}'],
    ['a lone surrogate for U+FFFD', '\uD800', '\uFFFD', 'value: expected "\uFFFD", got "\\ud800"'],
  ])('refuses %s, saying what it expected and got', (_case, actual, expected, message) => {
    expect(() => expectSame(actual, expected, 'value')).toThrow(
      expect.objectContaining({ name: 'ContractMismatch', message }),
    );
  });
});

describe('expectRejection', () => {
  class PathError extends Error {
    constructor(readonly path: string) {
      super(`${path}: no such file`);
      this.name = 'PathError';
    }
  }
  const expected = { name: 'PathError', message: '/a: no such file', fields: { path: '/a' } };

  it('accepts the error it expects, fields included', async () => {
    await expect(expectRejection(Promise.reject(new PathError('/a')), expected, 'read')).resolves.toBeUndefined();
  });

  it.each([
    ['a success', () => Promise.resolve(7), 'read: expected PathError "/a: no such file", but it gave 7'],
    ['another name', () => Promise.reject(new Error('/a: no such file')), 'read: expected'],
    ['another field', () => Promise.reject(Object.assign(new PathError('/a'), { path: '/b' })), 'read: expected'],
  ])('refuses %s', async (_case, outcome, start) => {
    await expect(expectRejection(outcome(), expected, 'read')).rejects.toThrow(start);
  });
});

describe('casesFor and runCase', () => {
  interface Target {
    value: number;
    reopen?: () => number;
  }
  const cases: ContractCase<Target>[] = [
    { name: 'holds', run: async () => undefined },
    { name: 'differs', run: async ({ value }) => expectSame(value, 2, 'value') },
    { name: 'restarts', needs: ['reopen'], run: async () => undefined },
  ];

  it('leaves out the cases whose needs the runner does not offer', () => {
    expect(casesFor(cases, []).map((c) => c.name)).toEqual(['holds', 'differs']);
    expect(casesFor(cases, ['reopen']).map((c) => c.name)).toEqual(['holds', 'differs', 'restarts']);
  });

  it('answers null for a case that held, else the failure, and names a case it cannot find', async () => {
    expect(await runCase(cases, 'holds', { value: 1 })).toBeNull();
    expect(await runCase(cases, 'differs', { value: 1 })).toBe('ContractMismatch: value: expected 2, got 1');
    expect(await runCase(cases, 'gone', { value: 1 })).toBe('no contract case is named "gone"');
  });
});
