import { describe, expect, it } from 'vitest';
import { readingFromMotion, readingThrottle } from './accelerometer_web';

describe('readingThrottle', () => {
  it.each([
    ['readings every 50 ms', [0, 50, 100, 150, 200, 250, 399, 400], [0, 200, 400]],
    ['a reading exactly one period after the last kept one', [1000, 1200], [1000, 1200]],
    ['a burst after a quiet spell', [0, 1000, 1001, 1199, 1200], [0, 1000, 1200]],
    ['timing measured from the kept reading, not the dropped ones', [0, 199, 398, 400], [0, 398]],
  ])('%s at 200 ms', (_case, times, kept) => {
    const accept = readingThrottle(200);
    expect(times.filter((t) => accept(t))).toEqual(kept);
  });
});

describe('readingFromMotion', () => {
  it.each([
    ['no acceleration at all', null],
    ['nulls from a device without a sensor', { x: null, y: null, z: null }],
    ['one missing axis', { x: 1, y: null, z: 9.8 }],
    ['a value that is not finite', { x: Number.NaN, y: 0, z: 9.8 }],
  ])('gives nothing for %s', (_case, accelerationIncludingGravity) => {
    expect(readingFromMotion({ accelerationIncludingGravity })).toBeNull();
  });

  it('passes m/s² through unchanged', () => {
    expect(readingFromMotion({ accelerationIncludingGravity: { x: 0.5, y: -26.5, z: 9.80665 } })).toEqual({
      x: 0.5,
      y: -26.5,
      z: 9.80665,
    });
  });
});
