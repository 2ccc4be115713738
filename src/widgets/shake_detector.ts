import type { Accelerometer, AccelerometerReading } from '../platform/accelerometer/accelerometer';

export const shakeSamplingPeriodMs = 200;
export const standardGravity = 9.80665;
export const shakeThresholdGravity = 2.7;
export const shakeSlopTimeMs = 500;
export const shakeCountResetTimeMs = 3000;
export const shakeCountTrigger = 1;

/** Turns accelerometer readings into shakes: one strong jolt is a shake, at most one per 500 ms. */
export class ShakeDetector {
  private _lastShakeTime: number;
  private _shakeCount = 0;

  constructor(
    private readonly _onShake: () => void,
    private readonly _now: () => number = Date.now,
  ) {
    this._lastShakeTime = _now();
  }

  onReading({ x, y, z }: AccelerometerReading): void {
    const gX = x / standardGravity;
    const gY = y / standardGravity;
    const gZ = z / standardGravity;
    const gForce = Math.sqrt(gX * gX + gY * gY + gZ * gZ);
    if (!(gForce > shakeThresholdGravity)) return;

    const now = this._now();
    if (now < this._lastShakeTime + shakeSlopTimeMs) return;
    if (this._lastShakeTime + shakeCountResetTimeMs < now) this._shakeCount = 0;
    this._lastShakeTime = now;
    this._shakeCount += 1;
    if (this._shakeCount >= shakeCountTrigger) this._onShake();
  }

  /** Listens to the accelerometer until the returned function is called. */
  static start(accelerometer: Accelerometer, onShake: () => void, now: () => number = Date.now): () => void {
    const detector = new ShakeDetector(onShake, now);
    return accelerometer.listen(shakeSamplingPeriodMs, (reading) => detector.onReading(reading));
  }
}
