// The login PIN in force until the user sets one. Override at build time with KESTROVA_INITIAL_PIN.
export const DEFAULT_INITIAL_PIN = '123456';

/** The initial PIN for this build; throws on anything but six digits. */
export function resolveInitialPin(env = process.env) {
  const pin = env.KESTROVA_INITIAL_PIN ?? DEFAULT_INITIAL_PIN;
  if (!/^[0-9]{6}$/.test(pin)) {
    throw new Error(`KESTROVA_INITIAL_PIN must be exactly six digits, got "${pin}"`);
  }
  return pin;
}
