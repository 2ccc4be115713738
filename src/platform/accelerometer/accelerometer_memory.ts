import type { Accelerometer, AccelerometerReading } from './accelerometer';

/** An accelerometer for tests: `push` delivers a reading to every listener at once, with no throttling. */
export class MemoryAccelerometer implements Accelerometer {
  private readonly _listeners = new Set<(reading: AccelerometerReading) => void>();
  /** The periods asked for, one per `listen`. */
  readonly requestedPeriods: number[] = [];

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(periodMs: number, onReading: (reading: AccelerometerReading) => void): () => void {
    this.requestedPeriods.push(periodMs);
    const listener = (reading: AccelerometerReading) => onReading(reading);
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  push(reading: AccelerometerReading): void {
    for (const listener of [...this._listeners]) listener({ ...reading });
  }
}
