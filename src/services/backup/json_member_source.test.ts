import { describe, expect, it } from 'vitest';
import { topLevelMemberSource } from './json_member_source';

describe('topLevelMemberSource', () => {
  it.each([
    ['a number as written', '{"a":1,"iterations":2.1e5}', '2.1e5'],
    ['after strings with escaped quotes and backslashes', '{"s":"x\\"y\\\\","t":"\\\\\\"","iterations":7}', '7'],
    ['not a member of a nested object', '{"o":{"iterations":1},"iterations":2}', '2'],
    ['not inside a string', '{"s":"\\"iterations\\":9","iterations":3}', '3'],
    ['the last of two', '{"iterations":1,"iterations":4}', '4'],
    ['with white space around', '{ "iterations" :\n 5 }', '5'],
    ['a string value, quotes included', '{"iterations":"6\\""}', '"6\\""'],
    ['a long string before it', `{"c":"${'A'.repeat(100_000)}","iterations":8}`, '8'],
  ])('finds the member %s', (_, text, source) => {
    expect(JSON.parse(text)).toBeTypeOf('object');
    expect(topLevelMemberSource(text, 'iterations')).toBe(source);
  });

  it('gives undefined when there is no such member', () => {
    expect(topLevelMemberSource('{"s":"iterations","o":{"iterations":1}}', 'iterations')).toBeUndefined();
  });
});
