import { describe, expect, it } from 'vitest';
import { SnackBarClearance } from './snack_bar_clearance';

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
