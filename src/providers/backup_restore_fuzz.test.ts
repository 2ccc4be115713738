import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../models/format_error';
import { createMemoryPlatform } from '../platform/memory_platform';
import { MemorySecureKeyStore } from '../platform/secure_key_store/secure_key_store_memory';
import { MemorySqliteAccess } from '../platform/sqlite/sqlite_memory';
import { BackupAuthException } from '../services/backup/backup_crypto';
import { ExportService } from '../services/backup/export_service';
import { DatabaseHelper } from '../services/database/database_helper';
import { EncryptionService } from '../services/encryption_service';
import { sealWithNodeCrypto } from '../services/test_fixtures/node_envelope';
import { PasswordProvider } from './password_provider';

const PASSWORD = 'fuzz';
const SALT = Buffer.alloc(16, 1);
const NONCE = Buffer.alloc(12, 2);
// Derived once: every sealed payload below shares the salt, so only the sealing is repeated.
const KEY = pbkdf2Sync(PASSWORD, SALT, 100000, 32, 'sha256');
const PAYLOAD =
  '[{"siteName":"Bancă","username":"u","password":"p","category":"Bănci","note":null,' +
  '"creationDate":"2024-01-02T03:04:05.000","lastPasswordChangeDate":null},' +
  '{"siteName":"b","username":"v","password":"q","category":"General","note":"n",' +
  '"creationDate":"2023-01-01T00:00:00.000Z","lastPasswordChangeDate":"2023-02-02T00:00:00.000"}]';

function seal(payload: string): string {
  return sealWithNodeCrypto(payload, { salt: SALT, nonce: NONCE, iterations: 100000, password: PASSWORD, key: KEY });
}

/** A small seeded generator, so that a failing case can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ALPHABET = '{}[]":,0123456789.eE-+ \n\\/=AZaz~ăș\u0000';

function mutate(text: string, next: () => number): string {
  const at = Math.floor(next() * text.length);
  const character = ALPHABET[Math.floor(next() * ALPHABET.length)] as string;
  switch (Math.floor(next() * 4)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return text.slice(0, at) + character + text.slice(at + 1);
    case 2:
      return text.slice(0, at) + text.slice(at + 1);
    default:
      return text.slice(0, at) + character + text.slice(at);
  }
}

const KNOWN = [FormatError, BackupAuthException, SyntaxError];

async function restoreInto(text: string): Promise<{ error: unknown; stored: number }> {
  const platform = createMemoryPlatform();
  const encryption = new EncryptionService(new MemorySecureKeyStore());
  await encryption.init();
  const provider = new PasswordProvider(new DatabaseHelper(new MemorySqliteAccess()), encryption);
  const service = new ExportService({
    files: platform.files,
    documentPicker: platform.documentPicker,
    fileShare: platform.fileShare,
    print: platform.print,
    log: () => {},
  });
  platform.documentPicker.willPick('fuzz.enc', text);
  try {
    await provider.restorePasswords(await service.pickAndImportEncrypted(PASSWORD));
    return { error: null, stored: provider.passwords.length };
  } catch (error) {
    return { error, stored: provider.passwords.length };
  }
}

describe('mutated and truncated backups', () => {
  it.each([
    ['the envelope', 0x5eed, 150, (next: () => number) => mutate(seal(PAYLOAD), next)],
    ['the sealed payload', 0xbac4, 60, (next: () => number) => seal(mutate(PAYLOAD, next))],
  ])(
    'every mutation of %s ends in a known error with nothing stored, or restores whole',
    async (_name, seed, count, make) => {
      const next = random(seed);
      let failures = 0;
      for (let i = 0; i < count; i++) {
        const text = make(next);
        const { error, stored } = await restoreInto(text);
        if (error === null) {
          // A harmless change (white space, a letter inside a value) still restores both entries.
          expect(stored, text).toBe(2);
          continue;
        }
        failures += 1;
        expect(
          KNOWN.some((kind) => error instanceof kind),
          `${String(error)} for ${text}`,
        ).toBe(true);
        expect(stored, text).toBe(0);
      }
      expect(failures).toBeGreaterThan(count / 2);
    },
  );
});
