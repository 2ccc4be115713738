import { describe, expect, it } from 'vitest';
import { ShakeDetector, standardGravity } from './shake_detector';

const g = standardGravity;

function detectorAt(start: number) {
  let clock = start;
  let shakes = 0;
  const detector = new ShakeDetector(
    () => {
      shakes += 1;
    },
    () => clock,
  );
  return {
    reading(at: number, x: number, y = 0, z = 0) {
      clock = at;
      detector.onReading({ x, y, z });
    },
    get shakes() {
      return shakes;
    },
  };
}

describe('ShakeDetector', () => {
  it.each([
    ['a phone lying still', 0, 0, g],
    ['exactly the threshold', 2.7 * g, 0, 0],
    ['just under the threshold across axes', 1.55 * g, 1.55 * g, 1.5 * g],
  ])('ignores %s', (_name, x, y, z) => {
    const d = detectorAt(0);
    d.reading(1000, x, y, z);
    expect(d.shakes).toBe(0);
  });

  it('counts the total force over all three axes', () => {
    const d = detectorAt(0);
    // each axis alone is under 2.7 g, together about 2.77 g
    d.reading(1000, 1.6 * g, 1.6 * g, 1.6 * g);
    expect(d.shakes).toBe(1);
  });

  it.each([
    ['300 ms apart give one shake', 300, 1],
    ['499 ms apart give one shake', 499, 1],
    ['500 ms apart give two shakes', 500, 2],
    ['600 ms apart give two shakes', 600, 2],
  ])('two jolts %s', (_name, gap, expected) => {
    const d = detectorAt(0);
    d.reading(1000, 3 * g);
    d.reading(1000 + gap, 3 * g);
    expect(d.shakes).toBe(expected);
  });

  it('ignores a jolt within 500 ms of the start', () => {
    const d = detectorAt(10_000);
    d.reading(10_400, 3 * g);
    expect(d.shakes).toBe(0);
    d.reading(10_500, 3 * g);
    expect(d.shakes).toBe(1);
  });

  it('a rejected jolt does not move the window', () => {
    const d = detectorAt(0);
    d.reading(1000, 3 * g);
    d.reading(1400, 3 * g);
    d.reading(1500, 3 * g);
    expect(d.shakes).toBe(2);
  });

  it('keeps reporting after a long pause (count resets, one reading still suffices)', () => {
    const d = detectorAt(0);
    d.reading(1000, 3 * g);
    d.reading(60_000, 3 * g);
    expect(d.shakes).toBe(2);
  });
});
