import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  base64UrlDecode,
  base64UrlEncode,
  ceremonyFault,
  type ExpectedCeremony,
  parseAuthenticatorData,
} from './webauthn_data';

const rpIdHash = new Uint8Array(createHash('sha256').update('localhost').digest());
const challenge = new Uint8Array(32).map((_, i) => i * 7);

function authenticatorData(flags: number, hash: Uint8Array = rpIdHash, signCount = 0): Uint8Array {
  const bytes = new Uint8Array(37);
  bytes.set(hash, 0);
  bytes[32] = flags;
  new DataView(bytes.buffer).setUint32(33, signCount);
  return bytes;
}

function clientData(fields: Record<string, unknown>): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(fields));
}

const expected: ExpectedCeremony = { type: 'webauthn.get', challenge, origin: 'http://localhost:4174', rpIdHash };
const goodClient = { type: 'webauthn.get', challenge: base64UrlEncode(challenge), origin: 'http://localhost:4174' };

describe('parseAuthenticatorData', () => {
  it.each([
    ['0x00', 0x00, false, false],
    ['0x01', 0x01, true, false],
    ['0x04', 0x04, false, true],
    ['0x05', 0x05, true, true],
    ['0x45', 0x45, true, true],
    ['0xfb', 0xfb, true, false],
  ])('flags %s give user present %s, user verified %s', (_hex, flags, present, verified) => {
    const parsed = parseAuthenticatorData(authenticatorData(flags));
    expect(parsed.userPresent).toBe(present);
    expect(parsed.userVerified).toBe(verified);
  });

  it('reads the relying party hash and the big-endian sign count, also from a view into a larger buffer', () => {
    const inner = authenticatorData(0x05, rpIdHash, 0x01020304);
    const outer = new Uint8Array(inner.length + 5);
    outer.set(inner, 5);
    const parsed = parseAuthenticatorData(outer.subarray(5));
    expect(parsed.signCount).toBe(0x01020304);
    expect(parsed.rpIdHash).toEqual(rpIdHash);
  });

  it('refuses data too short to hold the flags and the counter', () => {
    expect(() => parseAuthenticatorData(new Uint8Array(36))).toThrow('shorter than 37');
  });
});

describe('ceremonyFault', () => {
  it('accepts a verified answer to this challenge, origin and relying party', () => {
    expect(ceremonyFault(clientData(goodClient), authenticatorData(0x05), expected)).toBeNull();
  });

  it.each([
    ['the user was present but not verified', goodClient, authenticatorData(0x01), 'did not verify the user'],
    [
      'another ceremony',
      { ...goodClient, type: 'webauthn.create' },
      authenticatorData(0x05),
      'type is webauthn.create',
    ],
    [
      'another challenge',
      { ...goodClient, challenge: base64UrlEncode(new Uint8Array(32)) },
      authenticatorData(0x05),
      'another challenge',
    ],
    [
      'another origin',
      { ...goodClient, origin: 'https://evil.example' },
      authenticatorData(0x05),
      'origin is https://evil.example',
    ],
    ['another relying party', goodClient, authenticatorData(0x05, new Uint8Array(32)), 'another relying party'],
    [
      'client data without a challenge',
      { type: 'webauthn.get', origin: 'http://localhost:4174' },
      authenticatorData(0x05),
      'lacks',
    ],
    ['truncated authenticator data', goodClient, new Uint8Array(10), 'shorter than 37'],
  ])('refuses %s', (_case, client, auth, fault) => {
    expect(ceremonyFault(clientData(client), auth, expected)).toContain(fault);
  });

  it('refuses client data that is not JSON', () => {
    expect(ceremonyFault(new TextEncoder().encode('{'), authenticatorData(0x05), expected)).not.toBeNull();
  });
});

describe('base64url', () => {
  it.each([0, 1, 2, 3, 16, 33])('round-trips %i bytes without padding', (length) => {
    const bytes = new Uint8Array(length).map((_, i) => 250 - i);
    const text = base64UrlEncode(bytes);
    expect(text).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(base64UrlDecode(text)).toEqual(bytes);
  });

  it.each(['a+b/', 'abc=', 'abcde', 'ab c'])('answers null for %j', (text) => {
    expect(base64UrlDecode(text)).toBeNull();
  });
});
