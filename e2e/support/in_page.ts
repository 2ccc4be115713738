// Functions that run inside the page, the same for every engine's driver (each sends the function's text).

export const standardGravity = 9.80665;

/** One accelerometer event along x, in m/s² with gravity included. */
export function dispatchJolt(x: number): void {
  window.dispatchEvent(
    new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x, y: 0, z: 0 }, interval: 16 }),
  );
}

/** One reading of a phone lying still: gravity only. */
export function dispatchStillReading(): void {
  window.dispatchEvent(
    new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: 9.81 } }),
  );
}

export interface SharedTexts {
  sharedTexts: string[];
}

/** Init script: a share sheet that accepts text and keeps it in `window.sharedTexts`. */
export function installShareSheetRecorder(): void {
  const shared: string[] = [];
  Object.assign(window, { sharedTexts: shared });
  Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  Object.defineProperty(navigator, 'share', {
    value: async (data: ShareData) => {
      shared.push(data.text ?? '');
    },
    configurable: true,
  });
}

export function sharedTexts(): string[] {
  return (window as unknown as SharedTexts).sharedTexts;
}
