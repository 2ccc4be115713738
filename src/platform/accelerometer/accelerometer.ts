export interface AccelerometerReading {
  /** m/s², gravity included */
  x: number;
  y: number;
  z: number;
}

export interface Accelerometer {
  /** Starts readings at most once per `periodMs`; returns the function that stops them. */
  listen(periodMs: number, onReading: (reading: AccelerometerReading) => void): () => void;
}
