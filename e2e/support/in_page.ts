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

export interface WebAuthnCalls {
  /** The answers of isUserVerifyingPlatformAuthenticatorAvailable, in order. */
  availability: boolean[];
  create: number;
  get: number;
}

/** Init script: counts what the page asks of WebAuthn, leaving the browser's answers as they are. */
export function watchWebAuthn(): void {
  const calls: WebAuthnCalls = { availability: [], create: 0, get: 0 };
  Object.assign(window, { webAuthnCalls: calls });
  const credential = window.PublicKeyCredential;
  const container = navigator.credentials;
  // Only secure documents have WebAuthn; the blank page a tab starts on has none.
  if (!credential || !container) return;
  const available = credential.isUserVerifyingPlatformAuthenticatorAvailable.bind(credential);
  credential.isUserVerifyingPlatformAuthenticatorAvailable = async () => {
    const answer = await available();
    calls.availability.push(answer);
    return answer;
  };
  const create = container.create.bind(container);
  const get = container.get.bind(container);
  container.create = (options) => {
    calls.create += 1;
    return create(options);
  };
  container.get = (options) => {
    calls.get += 1;
    return get(options);
  };
}

export function webAuthnCalls(): WebAuthnCalls {
  return (window as unknown as { webAuthnCalls: WebAuthnCalls }).webAuthnCalls;
}

/** Init script: a browser that has never heard of `devicemotion`. */
export function removeDeviceMotion(): void {
  Reflect.deleteProperty(window, 'DeviceMotionEvent');
  Reflect.deleteProperty(window, 'ondevicemotion');
}

/** A `devicemotion` event built without DeviceMotionEvent, carrying a strong jolt. */
export function dispatchPlainMotionEvent(x: number): void {
  window.dispatchEvent(Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x, y: 0, z: 0 } }));
}

/** A `devicemotion` event of a device without a sensor: every value null. */
export function dispatchEmptyReading(): void {
  window.dispatchEvent(new DeviceMotionEvent('devicemotion'));
}
