/*
 * Runs `isTopWindow` on hand-built windows, one for each answer the browser can give about `top`,
 * a refused read included.
 */
import { describe, expect, it } from 'vitest';
import { isTopWindow, type WindowLike } from './top_window';

function view(top: (self: object) => object | null): WindowLike {
  const self = {};
  return {
    self,
    // A getter, so that the last case throws while `isTopWindow` reads `top` inside its `try`, and
    // not already while this object is built.
    get top() {
      return top(self);
    },
  };
}

describe('isTopWindow', () => {
  const other = {};
  it.each([
    { name: 'the page is its own top window', top: (self: object) => self, expected: true },
    { name: 'another window holds the page', top: () => other, expected: false },
    { name: 'the page has no top window (a detached frame)', top: () => null, expected: false },
    {
      name: 'the browser refuses the read of the top window',
      top: (): object => {
        throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
      },
      expected: false,
    },
  ])('$name: $expected', ({ top, expected }) => {
    expect(isTopWindow(view(top))).toBe(expected);
  });
});
