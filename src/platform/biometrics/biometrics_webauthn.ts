import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import type { BiometricAuthenticator, BiometricCheckOptions } from './biometrics';
import { base64UrlDecode, base64UrlEncode, ceremonyFault, sameBytes } from './webauthn_data';

/** Outside the preferences prefix: clearing the settings does not forget the device's credential. */
export const webAuthnCredentialStorageKey = 'kestrova-webauthn.credential-id';

const ceremonyTimeoutMs = 60_000;
/** One user on one device: a fixed handle lets a new enrolment replace the old credential instead of adding one. */
const userHandle = new TextEncoder().encode('kestrova-user');

function errorName(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}

function randomChallenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

async function sha256(text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

/**
 * The biometric check on the web: WebAuthn with the device's own (platform) authenticator and user verification
 * required. Nothing is sent anywhere; the relying party is this page's host and each challenge is random. The only
 * thing kept is the credential id, so that a check asks for this app's credential.
 */
export class WebAuthnBiometricAuthenticator implements BiometricAuthenticator {
  constructor(private readonly _storage: () => Storage = () => globalThis.localStorage) {}

  async canCheckBiometrics(): Promise<boolean> {
    const credential = globalThis.PublicKeyCredential;
    if (typeof credential?.isUserVerifyingPlatformAuthenticatorAvailable !== 'function') return false;
    if (!globalThis.navigator?.credentials) return false;
    return credential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  /** Registers a credential; it must be called from the user's tap. On any failure nothing is stored. */
  async enroll(): Promise<void> {
    const container = this._container();
    const rpId = location.hostname;
    const challenge = randomChallenge();
    const created = await container.create({
      publicKey: {
        rp: { id: rpId, name: 'Kestrova' },
        user: { id: userHandle, name: 'Kestrova', displayName: 'Kestrova' },
        challenge,
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'preferred',
        },
        attestation: 'none',
        timeout: ceremonyTimeoutMs,
      },
    });
    if (!(created instanceof PublicKeyCredential)) throw new Error('Biometric enrolment: no credential was created');
    const response = created.response as AuthenticatorAttestationResponse;
    const fault = ceremonyFault(
      new Uint8Array(response.clientDataJSON),
      new Uint8Array(response.getAuthenticatorData()),
      {
        type: 'webauthn.create',
        challenge,
        origin: location.origin,
        rpIdHash: await sha256(rpId),
      },
    );
    if (fault) throw new Error(`Biometric enrolment: ${fault}`);
    this._storage().setItem(webAuthnCredentialStorageKey, base64UrlEncode(new Uint8Array(created.rawId)));
  }

  /**
   * True only when the authenticator reports the user verified. WebAuthn shows its own prompt, so the reason text
   * and the options have no counterpart here beyond user verification being required. A cancelled or refused
   * check is false; a device that is not enrolled is false without a prompt.
   */
  async authenticate(_reason: string, _options: BiometricCheckOptions): Promise<boolean> {
    const stored = this._storage().getItem(webAuthnCredentialStorageKey);
    const credentialId = stored === null ? null : base64UrlDecode(stored);
    if (credentialId === null || credentialId.length === 0) return false;
    const container = this._container();
    const rpId = location.hostname;
    const challenge = randomChallenge();
    let asserted: Credential | null;
    try {
      asserted = await container.get({
        publicKey: {
          challenge,
          rpId,
          allowCredentials: [{ type: 'public-key', id: credentialId, transports: ['internal'] }],
          userVerification: 'required',
          timeout: ceremonyTimeoutMs,
        },
      });
    } catch (error) {
      const name = errorName(error);
      if (name === 'NotAllowedError' || name === 'AbortError') return false;
      throw error;
    }
    if (!(asserted instanceof PublicKeyCredential)) return false;
    if (!sameBytes(new Uint8Array(asserted.rawId), credentialId)) return false;
    const response = asserted.response as AuthenticatorAssertionResponse;
    const fault = ceremonyFault(new Uint8Array(response.clientDataJSON), new Uint8Array(response.authenticatorData), {
      type: 'webauthn.get',
      challenge,
      origin: location.origin,
      rpIdHash: await sha256(rpId),
    });
    return fault === null;
  }

  private _container(): CredentialsContainer {
    const container = globalThis.navigator?.credentials;
    if (!container || typeof globalThis.PublicKeyCredential !== 'function') {
      throw new PlatformUnsupportedError('Biometric check', 'this browser has no WebAuthn');
    }
    return container;
  }
}
