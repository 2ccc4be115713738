/** Reading the parts of a WebAuthn response that the biometric adapter checks. */

const userPresentFlag = 0x01;
const userVerifiedFlag = 0x04;
/** rpIdHash (32 bytes), flags (1), signCount (4). */
const authenticatorDataMinLength = 37;

export interface AuthenticatorData {
  rpIdHash: Uint8Array;
  userPresent: boolean;
  userVerified: boolean;
  signCount: number;
}

export function parseAuthenticatorData(bytes: Uint8Array): AuthenticatorData {
  if (bytes.length < authenticatorDataMinLength) {
    throw new Error(`authenticatorData is ${bytes.length} bytes, shorter than ${authenticatorDataMinLength}`);
  }
  const flags = bytes[32] as number;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    rpIdHash: bytes.slice(0, 32),
    userPresent: (flags & userPresentFlag) !== 0,
    userVerified: (flags & userVerifiedFlag) !== 0,
    signCount: view.getUint32(33),
  };
}

export interface ClientData {
  type: string;
  challenge: string;
  origin: string;
}

export function parseClientData(json: Uint8Array): ClientData {
  const value: unknown = JSON.parse(new TextDecoder().decode(json));
  if (typeof value !== 'object' || value === null) throw new Error('clientDataJSON is not an object');
  const { type, challenge, origin } = value as Record<string, unknown>;
  if (typeof type !== 'string' || typeof challenge !== 'string' || typeof origin !== 'string') {
    throw new Error('clientDataJSON lacks type, challenge or origin');
  }
  return { type, challenge, origin };
}

export interface ExpectedCeremony {
  type: 'webauthn.create' | 'webauthn.get';
  challenge: Uint8Array;
  origin: string;
  /** SHA-256 of the relying party id. */
  rpIdHash: Uint8Array;
}

/**
 * Why a response does not prove a verified user for this ceremony, or null when it does: the browser answered this
 * challenge for this origin and relying party, and the authenticator set the user-verified flag.
 */
export function ceremonyFault(
  clientDataJSON: Uint8Array,
  authenticatorData: Uint8Array,
  expected: ExpectedCeremony,
): string | null {
  let client: ClientData;
  let auth: AuthenticatorData;
  try {
    client = parseClientData(clientDataJSON);
    auth = parseAuthenticatorData(authenticatorData);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  if (client.type !== expected.type) return `clientData type is ${client.type}, not ${expected.type}`;
  if (client.challenge !== base64UrlEncode(expected.challenge)) return 'clientData answers another challenge';
  if (client.origin !== expected.origin) return `clientData origin is ${client.origin}, not ${expected.origin}`;
  if (!sameBytes(auth.rpIdHash, expected.rpIdHash)) return 'authenticatorData is for another relying party';
  if (!auth.userVerified) return 'the authenticator did not verify the user';
  return null;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/** Null for text that is not unpadded URL-safe base64. */
export function base64UrlDecode(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
