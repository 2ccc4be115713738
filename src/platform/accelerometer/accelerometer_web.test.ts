import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceMotionAccelerometer, readingFromMotion, readingThrottle } from './accelerometer_web';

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

describe('DeviceMotionAccelerometer where motion is missing or guarded', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function motionEvent(x: number): Event {
    return Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x, y: 0, z: 9.8 } });
  }

  it('without a window, listening and stopping are quiet no-ops', () => {
    const onReading = vi.fn();
    const stop = new DeviceMotionAccelerometer().listen(200, onReading);
    expect(stop).not.toThrow();
    expect(onReading).not.toHaveBeenCalled();
  });

  it('in a browser without DeviceMotionEvent, nothing listens, so no event becomes a reading', () => {
    const window = new EventTarget();
    const addEventListener = vi.spyOn(window, 'addEventListener');
    vi.stubGlobal('window', window);
    const onReading = vi.fn();
    const stop = new DeviceMotionAccelerometer().listen(200, onReading);
    window.dispatchEvent(motionEvent(30));
    expect(onReading).not.toHaveBeenCalled();
    expect(addEventListener).not.toHaveBeenCalled();
    stop();
  });

  it('a permission asked without a gesture is refused quietly and asked again on the next touch', async () => {
    const window = new EventTarget();
    const requestPermission = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new DOMException('Requires a user gesture', 'NotAllowedError'))
      .mockResolvedValueOnce('denied');
    vi.stubGlobal('window', window);
    vi.stubGlobal('DeviceMotionEvent', Object.assign(class {}, { requestPermission }));
    const onReading = vi.fn();
    const stop = new DeviceMotionAccelerometer().listen(200, onReading);

    window.dispatchEvent(new Event('pointerdown'));
    await vi.waitFor(() => expect(requestPermission).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    window.dispatchEvent(new Event('pointerdown'));
    await vi.waitFor(() => expect(requestPermission).toHaveBeenCalledTimes(2));
    // A denied sensor is an answer: no more asking, and no reading ever arrives.
    await Promise.resolve();
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('pointerup'));
    expect(requestPermission).toHaveBeenCalledTimes(2);
    expect(onReading).not.toHaveBeenCalled();
    stop();
  });
});
