import type { Accelerometer, AccelerometerReading } from './accelerometer';

/** A gate that lets one reading through per `periodMs`, measured from the last one it let through. */
export function readingThrottle(periodMs: number): (nowMs: number) => boolean {
  let last = Number.NEGATIVE_INFINITY;
  return (nowMs) => {
    if (nowMs - last < periodMs) return false;
    last = nowMs;
    return true;
  };
}

type MotionSource = Pick<DeviceMotionEvent, 'accelerationIncludingGravity'>;

/** The reading in an event, or null when the device has no sensor behind it (the browser sends nulls then). */
export function readingFromMotion(event: MotionSource): AccelerometerReading | null {
  const acceleration = event.accelerationIncludingGravity;
  if (!acceleration) return null;
  const { x, y, z } = acceleration;
  if (typeof x !== 'number' || typeof y !== 'number' || typeof z !== 'number') return null;
  if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) return null;
  return { x, y, z };
}

type PermissionRequest = () => Promise<string>;

const gestureEvents = ['pointerdown', 'pointerup'] as const;
const gestureOptions: AddEventListenerOptions = { capture: true, passive: true };

/**
 * The accelerometer through `devicemotion` (m/s², gravity included). Browsers that guard motion data behind a
 * permission get asked on the user's first touch; a permission asked without a user gesture is refused, so a
 * refused request is asked again on the next touch. Without a sensor no reading is ever delivered.
 */
export class DeviceMotionAccelerometer implements Accelerometer {
  private _permission: 'unasked' | 'asking' | 'settled' = 'unasked';
  private readonly _onGesture = () => this._askPermission();

  listen(periodMs: number, onReading: (reading: AccelerometerReading) => void): () => void {
    if (typeof window === 'undefined' || typeof DeviceMotionEvent === 'undefined') return () => undefined;
    this._armPermission();
    const accept = readingThrottle(periodMs);
    const onMotion = (event: DeviceMotionEvent) => {
      const reading = readingFromMotion(event);
      if (reading && accept(performance.now())) onReading(reading);
    };
    window.addEventListener('devicemotion', onMotion);
    return () => window.removeEventListener('devicemotion', onMotion);
  }

  private _request(): PermissionRequest | null {
    const request = (DeviceMotionEvent as unknown as { requestPermission?: unknown }).requestPermission;
    return typeof request === 'function' ? () => (request as PermissionRequest).call(DeviceMotionEvent) : null;
  }

  private _armPermission(): void {
    if (this._permission !== 'unasked' || this._request() === null) return;
    for (const type of gestureEvents) window.addEventListener(type, this._onGesture, gestureOptions);
  }

  private _askPermission(): void {
    const request = this._request();
    if (this._permission !== 'unasked' || request === null) return;
    this._permission = 'asking';
    request().then(
      () => {
        // Granted or denied, the answer stands: a denied sensor simply never fires.
        this._permission = 'settled';
        for (const type of gestureEvents) window.removeEventListener(type, this._onGesture, gestureOptions);
      },
      () => {
        this._permission = 'unasked';
      },
    );
  }
}
