import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import { WebAuthnBiometricAuthenticator, webAuthnCredentialStorageKey } from './biometrics_webauthn';

const checkOptions = { biometricOnly: true, useErrorDialogs: false, stickyAuth: false, sensitiveTransaction: true };

/** Just the part of localStorage the adapter uses. */
function storageWith(entries: Record<string, string> = {}): { storage: Storage; items: Map<string, string> } {
  const items = new Map(Object.entries(entries));
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  } as Storage;
  return { storage, items };
}

interface Engine {
  PublicKeyCredential?: unknown;
  navigator?: unknown;
}

function credentialsContainer() {
  return { create: vi.fn(async () => null), get: vi.fn(async () => null) };
}

/** Puts the engine's WebAuthn pieces in place of Node's globals (Node has none of them). */
function useEngine(engine: Engine): void {
  if ('PublicKeyCredential' in engine) vi.stubGlobal('PublicKeyCredential', engine.PublicKeyCredential);
  if ('navigator' in engine) vi.stubGlobal('navigator', engine.navigator);
}

function answeringAvailability(answer: boolean) {
  return { isUserVerifyingPlatformAuthenticatorAvailable: vi.fn(async () => answer) };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebAuthnBiometricAuthenticator where a piece is missing', () => {
  it.each<[string, Engine, boolean]>([
    ['an engine without WebAuthn', {}, false],
    ['a PublicKeyCredential without the availability question', { PublicKeyCredential: {}, navigator: {} }, false],
    ['no credentials container', { PublicKeyCredential: answeringAvailability(true), navigator: {} }, false],
    [
      'no platform authenticator (Firefox on a desktop)',
      { PublicKeyCredential: answeringAvailability(false), navigator: { credentials: credentialsContainer() } },
      false,
    ],
    [
      'a platform authenticator',
      { PublicKeyCredential: answeringAvailability(true), navigator: { credentials: credentialsContainer() } },
      true,
    ],
  ])('with %s, canCheckBiometrics answers %s without throwing', async (_engine, engine, expected) => {
    useEngine(engine);
    const authenticator = new WebAuthnBiometricAuthenticator(() => storageWith().storage);
    await expect(authenticator.canCheckBiometrics()).resolves.toBe(expected);
  });

  it('a check before any enrolment is false and asks the browser nothing', async () => {
    const credentials = credentialsContainer();
    useEngine({ PublicKeyCredential: answeringAvailability(false), navigator: { credentials } });
    const authenticator = new WebAuthnBiometricAuthenticator(() => storageWith().storage);
    await expect(authenticator.authenticate('reason', checkOptions)).resolves.toBe(false);
    expect(credentials.get).not.toHaveBeenCalled();
  });

  it('without WebAuthn, enrolment and a check for a stored credential fail with the typed error; nothing is stored', async () => {
    const { storage, items } = storageWith({ [webAuthnCredentialStorageKey]: 'AQID' });
    const authenticator = new WebAuthnBiometricAuthenticator(() => storage);
    await expect(authenticator.authenticate('reason', checkOptions)).rejects.toBeInstanceOf(PlatformUnsupportedError);
    items.clear();
    await expect(authenticator.enroll()).rejects.toBeInstanceOf(PlatformUnsupportedError);
    expect(items.size).toBe(0);
  });
});
