import { describe, expect, it } from 'vitest';
import { keyboardInset, SnackBarClearance, snackBarBottom } from './snack_bar_clearance';

describe('SnackBarClearance', () => {
  it('follows the tallest bar shown and notifies only when that changes', () => {
    const clearance = new SnackBarClearance();
    let notifications = 0;
    clearance.addListener(() => {
      notifications += 1;
    });
    const home = clearance.register();
    const other = clearance.register();
    const steps: readonly [step: () => void, bottom: number, notifications: number][] = [
      [() => home.update(56), 56, 1],
      [() => other.update(40), 56, 1],
      [() => home.update(56), 56, 1],
      // Hidden under a later page: its bar takes no room.
      [() => home.update(0), 40, 2],
      [() => other.update(Number.NaN), 0, 3],
      [() => home.update(64), 64, 4],
      [() => home.remove(), 0, 5],
      [() => home.update(80), 0, 5],
    ];
    for (const [step, bottom, count] of steps) {
      step();
      expect([clearance.bottom, notifications]).toEqual([bottom, count]);
    }
  });

  it('keeps the height of the snack bar shown, apart from the bottom bars', () => {
    const clearance = new SnackBarClearance();
    let notifications = 0;
    clearance.addListener(() => {
      notifications += 1;
    });
    clearance.register().update(56);
    const steps: readonly [height: number, shown: number, notifications: number][] = [
      [48, 48, 2],
      [48, 48, 2],
      [-1, 0, 3],
      [Number.POSITIVE_INFINITY, 0, 3],
      [64, 64, 4],
    ];
    for (const [height, shown, count] of steps) {
      clearance.setShownHeight(height);
      expect([clearance.shownHeight, clearance.bottom, notifications]).toEqual([shown, 56, count]);
    }
  });
});

describe('where a snack bar stands', () => {
  const cases: readonly [name: string, bottomBar: number, keyboard: number, expected: string][] = [
    ['over the gesture bar on a page without a bottom bar', 0, 0, 'calc(8px + env(safe-area-inset-bottom, 0px))'],
    ['above the navigation bar, which pads itself', 80, 0, '88px'],
    ['above the keyboard that covers the navigation bar', 80, 300, '308px'],
    ['above the keyboard on a page without a bottom bar', 0, 300, '308px'],
    ['above a bottom bar taller than what the keyboard hides', 80, 40, '88px'],
  ];
  it.each(cases)('%s', (_, bottomBar, keyboard, expected) => {
    expect(snackBarBottom({ bottomBar, keyboard, gap: 8 })).toBe(expected);
  });

  it.each([
    // A 844-high layout viewport, the keyboard up: the visual viewport is 500 high, scrolled down by 0 or by 100.
    [844, 500, 0, 344],
    [844, 500, 100, 244],
    [844, 844, 0, 0],
    [844, 843.5, 0, 0],
    [844, Number.NaN, 0, 0],
  ])('hides %d - %d - %d = %d of a layout viewport under the keyboard', (layout, height, offsetTop, expected) => {
    expect(keyboardInset(layout, { height, offsetTop })).toBe(expected);
  });
});
