/*
 * Runs the browser adapters behind window.kestrovaHarness in real pages and checks what they leave
 * in IndexedDB, localStorage, the origin private file system and the database. A test first loads
 * the harness page and waits for it to be ready, then works inside the page through page.evaluate
 * and compares plain values back in Node. Reloads, extra tabs, raw storage reads and DevTools
 * sessions show whether a result really reached storage or came from memory. Browser features that
 * a test needs absent, refusing or recorded are replaced by init scripts, which have to be
 * registered before the harness page loads.
 */
import { Buffer } from 'node:buffer';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { DATABASE_ALREADY_OPEN_MESSAGE } from '../src/platform/sqlite/sqlite_errors';

/**
 * Navigation alone is not enough: the later evaluate calls use objects on window, so the page has
 * to report "ready" first. Anything that must be in place at page load, such as an init script or
 * the fake clock, goes before this call.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

/** The text forms a careless store might leave a value in. */
function encodingsOf(plain: string): string[] {
  // Raw bytes are turned into latin1 text, one character per byte, so that a plain substring
  // search over stored bytes read as latin1 is an exact byte search. The hex and base64 forms are
  // already ASCII and need no such step.
  const utf8 = Buffer.from(plain, 'utf8');
  return [
    utf8.toString('latin1'),
    utf8.toString('hex'),
    utf8.toString('base64'),
    utf8.toString('base64url'),
    Buffer.from(plain, 'utf16le').toString('latin1'),
  ];
}

test.describe('secure key store', () => {
  // The lengths matter further down: both PINs have 6 characters and the master key has 44, and
  // the sealed sizes are checked against these numbers.
  const secrets = {
    user_pin: '482913',
    vault_pin: '707070',
    master_key: 'q83vEjRWeJCrze8SNFZ4kKvN7xI0VniQq83vEjRWeJA=',
  };

  test('keeps no value in the clear and its key cannot be exported', async ({ page }) => {
    await openHarness(page);
    // The function is serialised and run in the page, where it cannot see variables of this file,
    // so the secrets have to travel as an argument.
    await page.evaluate(async (entries) => {
      for (const [key, value] of Object.entries(entries)) await window.kestrovaHarness.secureKeyStore.write(key, value);
    }, secrets);

    // Reads the database with the raw IndexedDB API instead of the store's own read, because that
    // would hand back opened values and say nothing about what lies on disk.
    const raw = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so the database opens at whatever version the store created and no
        // upgrade is started.
        const request = indexedDB.open('kestrova-secure-store');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Both requests belong to one transaction, which answers them in the order they were made.
      // When the values arrive, the keys requested before them are therefore ready, and one
      // success handler is enough.
      const all = <T>(store: string) =>
        new Promise<{ keys: IDBValidKey[]; values: T[] }>((resolve, reject) => {
          const objects = db.transaction(store).objectStore(store);
          const keys = objects.getAllKeys();
          const values = objects.getAll();
          values.onsuccess = () => resolve({ keys: keys.result, values: values.result as T[] });
          values.onerror = () => reject(values.error);
        });
      const entries = await all<Record<string, unknown>>('entries');
      const keys = await all<unknown>('keys');
      // Brings any stored field down to bytes. A view is read through its own offset and length,
      // so unrelated parts of a larger buffer stay out, and anything that is not binary is
      // searched in its JSON form.
      const bytesOf = (value: unknown): number[] =>
        value instanceof ArrayBuffer
          ? [...new Uint8Array(value)]
          : ArrayBuffer.isView(value)
            ? [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]
            : [...new TextEncoder().encode(JSON.stringify(value))];
      // The keys are examined inside the page and reduced to plain flags, since a CryptoKey cannot
      // be carried over to Node as an evaluate result.
      const wrappingKeys = await Promise.all(
        keys.values.map(async (key) => {
          // A key kept as ordinary data reports itself as extractable, which makes the expectation
          // on wrappingKeys fail instead of letting the entry pass unnoticed.
          if (!(key instanceof CryptoKey)) return { isCryptoKey: false, extractable: true, exportRefused: '' };
          // Export is really attempted as well as reading the extractable flag. A refusal gives
          // the error's name, and a successful export gives an empty string, which does not match
          // the expected InvalidAccessError.
          const exportRefused = await crypto.subtle.exportKey('raw', key).then(
            () => '',
            (error: Error) => error.name,
          );
          return { isCryptoKey: true, extractable: key.extractable, exportRefused };
        }),
      );
      // An open connection would block a later delete or version upgrade of this database, so it
      // is released as soon as the reads are finished.
      db.close();
      return {
        entryKeys: entries.keys.map(String).sort(),
        entries: entries.values.map((record) => ({
          fields: Object.keys(record).sort(),
          bytes: Object.values(record).flatMap(bytesOf),
          sealedLength: (record.sealed as ArrayBuffer).byteLength,
        })),
        wrappingKeys,
      };
    });

    // Entry names are stored readable under the names used for writing; the secrecy checked here
    // concerns the values.
    expect(raw.entryKeys).toEqual(['master_key', 'user_pin', 'vault_pin']);
    // The whole array is compared, so a second key in the store fails the test just as an
    // exportable one would.
    expect(raw.wrappingKeys).toEqual([{ isCryptoKey: true, extractable: false, exportRefused: 'InvalidAccessError' }]);
    const stored = raw.entries.map((entry) => Buffer.from(entry.bytes));
    // The exact field list keeps a record to its iv and its sealed bytes. An additional field,
    // even a harmless one, has to be added here on purpose.
    for (const entry of raw.entries) expect(entry.fields).toEqual(['iv', 'sealed']);
    // A sealed value is 16 bytes longer than its text: 6 + 16 = 22 for the PINs and 44 + 16 = 60
    // for the master key. The default sort compares numbers as text, which gives the right order
    // here because these sizes have two digits.
    expect(raw.entries.map((entry) => entry.sealedLength).sort()).toEqual([6 + 16, 6 + 16, 44 + 16]);
    for (const plain of Object.values(secrets)) {
      // Five forms of three secrets are looked for in three records, also across names, so a PIN
      // that leaked into another entry's record is found too.
      for (const form of encodingsOf(plain)) {
        for (const bytes of stored) {
          expect(bytes.toString('latin1')).not.toContain(form);
          // The same search in hex also notices a match that starts in the middle of a byte, which
          // the latin1 search cannot see.
          expect(bytes.toString('hex')).not.toContain(Buffer.from(form, 'latin1').toString('hex'));
        }
      }
    }
  });

  test('survives a reload, deletes everything, and will not open a value moved under another name', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(async (entries) => {
      for (const [key, value] of Object.entries(entries)) await window.kestrovaHarness.secureKeyStore.write(key, value);
    }, secrets);
    // The reload throws away whatever the store held in memory, so the reads that follow depend on
    // what was persisted.
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    // Fetches the store from window again on each call, because a reload replaces the page's
    // objects. The name "never_written" shows how a missing value reads: null, without an error.
    const readAll = () =>
      page.evaluate(async () => {
        const store = window.kestrovaHarness.secureKeyStore;
        return {
          user_pin: await store.read('user_pin'),
          vault_pin: await store.read('vault_pin'),
          master_key: await store.read('master_key'),
          never: await store.read('never_written'),
        };
      });
    expect(await readAll()).toEqual({ ...secrets, never: null });

    const moved = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('kestrova-secure-store');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Copies the sealed PIN record unchanged over the entry of another name. The put is issued
      // inside the get's success handler, while the transaction is still active; waiting for
      // oncomplete makes sure the swap is committed before the store reads it.
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('entries', 'readwrite');
        const entries = tx.objectStore('entries');
        const pin = entries.get('user_pin');
        pin.onsuccess = () => entries.put(pin.result, 'vault_pin');
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      // Both outcomes become text. Had the store opened the moved record, the result would be
      // "opened: 482913", which shows the value instead of a bare failure.
      return window.kestrovaHarness.secureKeyStore.read('vault_pin').then(
        (value) => `opened: ${value}`,
        (error: Error) => error.message,
      );
    });
    // The record itself is intact and opened under "user_pin" a moment ago, so the refusal shows
    // that a sealed value is tied to its name. Without that tie, a known PIN could be put in the
    // place of an unknown one.
    expect(moved).toMatch(/^Secure key store: the value of "vault_pin" does not open/);

    await page.evaluate(() => window.kestrovaHarness.secureKeyStore.deleteAll());
    expect(await readAll()).toEqual({ user_pin: null, vault_pin: null, master_key: null, never: null });
    // Writing after deleteAll and reading after one more reload shows that the store is still
    // usable once emptied, and that the new value can be opened by a page that did not write it.
    await page.evaluate(() => window.kestrovaHarness.secureKeyStore.write('user_pin', '111111'));
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    expect(await page.evaluate(() => window.kestrovaHarness.secureKeyStore.read('user_pin'))).toBe('111111');
  });
});

test.describe('values made once on a first start', () => {
  test('two pages starting at once on a fresh profile encrypt with the one master key that is kept', async ({
    context,
  }) => {
    // Both tabs come from one context and so share the same storage. They are fully loaded one
    // after the other before either starts, which lets the two starts below overlap as closely as
    // possible.
    const pages = [await context.newPage(), await context.newPage()];
    for (const page of pages) await openHarness(page);
    // Promise.all sets off both starts without waiting for the first to finish. Run in sequence,
    // the second tab would simply find the first tab's key and the race would not be tested.
    const fields = await Promise.all(
      pages.map((page, index) =>
        page.evaluate(
          ([text]) => window.kestrovaFirstStart.startAndEncrypt('first-start', 2, text as string),
          [`saved in tab ${index + 1}`],
        ),
      ),
    );
    // A third page took no part in the start and has to use the key that was kept. If the tabs had
    // encrypted with different keys, at least one of the two fields would not open here.
    const reopened = await context.newPage();
    await openHarness(reopened);
    const opened = [];
    for (const field of fields) {
      opened.push(await reopened.evaluate((text) => window.kestrovaFirstStart.decryptAfterRestart(text), field));
    }
    expect(opened).toEqual(['saved in tab 1', 'saved in tab 2']);
  });
});

test('preferences keep their kinds across a reload and clear only the app keys', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(async () => {
    // Two entries that preferences did not write are planted first. The second shares the
    // "kestrova" beginning with the app, so a clear that matches names too loosely would remove
    // it.
    localStorage.setItem('another-app.theme', 'dark');
    localStorage.setItem('kestrova-webauthn.credential-id', 'AAAA');
    const prefs = window.kestrovaHarness.preferences;
    await prefs.setString('language_code', 'it');
    await prefs.setInt('theme_mode', 2);
    await prefs.setBool('biometric_enabled', true);
  });
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  // The last two reads ask for the wrong kind: language_code as a number and theme_mode as a
  // string. Both have to give null and not a converted value, which means the kind survives the
  // reload together with the value.
  expect(
    await page.evaluate(async () => {
      const prefs = window.kestrovaHarness.preferences;
      return [
        await prefs.getString('language_code'),
        await prefs.getInt('theme_mode'),
        await prefs.getBool('biometric_enabled'),
        await prefs.getInt('language_code'),
        await prefs.getString('theme_mode'),
      ];
    }),
  ).toEqual(['it', 2, true, null, null]);

  const left = await page.evaluate(async () => {
    await window.kestrovaHarness.preferences.clear();
    return {
      language: await window.kestrovaHarness.preferences.getString('language_code'),
      keys: Object.keys(localStorage).sort(),
    };
  });
  // The exact key list shows both that the three preferences are gone and that the planted entries
  // stayed. The biometric test relies on this too, since its credential id has to outlive a clear.
  expect(left).toEqual({ language: null, keys: ['another-app.theme', 'kestrova-webauthn.credential-id'] });
});

test.describe('files on the origin private file system', () => {
  test('round-trip, copy, test, delete and make directories, and survive a reload', async ({ page }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const files = window.kestrovaHarness.files;
      const documents = await files.documentsDirectory();
      const temporary = await files.temporaryDirectory();
      // The values 0 to 255 in order, so a byte altered by a text conversion on the way, such as
      // one above 127, shows up in the comparison.
      const everyByte = new Uint8Array(256).map((_, i) => i);
      await files.createDirectory(`${documents}/vault`);
      // Creating the same directory again is deliberate: an existing directory has to be accepted
      // without an error.
      await files.createDirectory(`${documents}/vault`);
      await files.writeBytes(`${documents}/vault/photo.enc`, everyByte);
      await files.writeText(`${temporary}/kestrova_secure_v2.enc`, 'Țară, șir, „ghilimele” 🔐');
      await files.copy(`${documents}/vault/photo.enc`, `${documents}/card_front.jpg`);
      await files.writeText(`${documents}/note.txt`, 'a longer first content');
      // The second text is shorter on purpose. If the write did not cut the file to its new
      // length, the note would read "shortger first content", with the tail of the old text left
      // behind.
      await files.writeText(`${documents}/note.txt`, 'short');
      await files.writeText(`${documents}/gone.txt`, 'x');
      await files.deleteFile(`${documents}/gone.txt`);
      return {
        documents,
        temporary,
        copied: [...(await files.readBytes(`${documents}/card_front.jpg`))],
        note: await files.readText(`${documents}/note.txt`),
        exists: await Promise.all(
          [documents, `${documents}/vault`, `${documents}/vault/photo.enc`, `${documents}/gone.txt`, '/tmp/none'].map(
            (path) => files.exists(path),
          ),
        ),
      };
    });
    // The last two exists results are false for a deleted file and for a path that was never
    // created, so a missing path is an answer here and not an error.
    expect(result).toEqual({
      documents: '/documents',
      temporary: '/tmp',
      copied: [...Array(256).keys()],
      note: 'short',
      exists: [true, true, true, false, false],
    });

    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    expect(
      await page.evaluate(async () => {
        const files = window.kestrovaHarness.files;
        return {
          bytes: [...(await files.readBytes('/documents/vault/photo.enc'))],
          text: await files.readText('/tmp/kestrova_secure_v2.enc'),
        };
      }),
    ).toEqual({ bytes: [...Array(256).keys()], text: 'Țară, șir, „ghilimele” 🔐' });
  });

  test('clearing the documents directory empties it and leaves the rest of the storage alone', async ({ page }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const files = window.kestrovaHarness.files;
      // Goes beneath the files adapter to the browser's own storage root, to place and later list
      // things the adapter does not hand out.
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
      // What is written through a writable stream reaches the file when the stream is closed, so
      // the close below is part of the setup.
      const poolFile = await (await pool.getFileHandle('slot-1', { create: true })).createWritable();
      await poolFile.write('database pages');
      await poolFile.close();
      await files.createDirectory('/documents/vault');
      await files.writeText('/documents/vault/a.enc', 'a');
      await files.writeText('/documents/card.jpg', 'b');
      await files.writeText('/tmp/backup.enc', 'c');
      await files.clearDirectory('/documents');
      // Directory iteration promises no particular order, so names are sorted before they are
      // compared.
      const names = async (dir: FileSystemDirectoryHandle) => {
        const out: string[] = [];
        for await (const name of dir.keys()) out.push(name);
        return out.sort();
      };
      return {
        root: await names(root),
        documents: await names(await root.getDirectoryHandle('documents')),
        pool: await names(pool),
        tmp: await files.readText('/tmp/backup.enc'),
        documentsStillThere: await files.exists('/documents'),
      };
    });
    // The documents directory has to remain, only without its contents, including the nested vault
    // folder. The pool directory beside it and the file in /tmp must be untouched.
    expect(result).toEqual({
      root: ['.opfs-sahpool', 'documents', 'tmp'],
      documents: [],
      pool: ['slot-1'],
      tmp: 'c',
      documentsStillThere: true,
    });
  });

  test('failures name the file and the reason', async ({ page }) => {
    await openHarness(page);
    const failures = await page.evaluate(async () => {
      const files = window.kestrovaHarness.files;
      // One file and one directory are enough to provoke the wrong-type failures; the remaining
      // cases rest on paths that do not exist or are not allowed.
      await files.writeText('/documents/note.txt', 'x');
      await files.createDirectory('/documents/vault');
      // The attempts are functions, so nothing starts until the loop calls it. They then run one
      // after the other, and a rejection is handled before the next begins.
      const attempts: Record<string, () => Promise<unknown>> = {
        missing: () => files.readBytes('/documents/vault/missing.enc'),
        missingText: () => files.readText('/tmp/kestrova_secure_v2.enc'),
        directory: () => files.readBytes('/documents/vault'),
        noParent: () => files.writeText('/documents/cards/front.jpg', 'x'),
        belowFile: () => files.createDirectory('/documents/note.txt/inner'),
        deleteMissing: () => files.deleteFile('/documents/gone.jpg'),
        deleteDirectory: () => files.deleteFile('/documents/vault'),
        copyMissing: () => files.copy('/tmp/picked.jpg', '/documents/card.jpg'),
        clearMissing: () => files.clearDirectory('/documents/none'),
        outside: () => files.writeText('/.opfs-sahpool/slot-1', 'x'),
        climbing: () => files.readText('/documents/../x'),
      };
      const out: Record<string, string> = {};
      for (const [name, attempt] of Object.entries(attempts)) {
        // An attempt that unexpectedly works is recorded as "succeeded", so it appears beside its
        // name in the comparison and does not stop the remaining attempts.
        out[name] = await attempt().then(
          () => 'succeeded',
          (error: Error) => `${error.name} ${error.message}`,
        );
      }
      return out;
    });
    // The messages pin down which path is blamed. A write without a parent names the missing
    // directory, and a directory below note.txt names note.txt itself as the obstacle. A write
    // also does not create missing parents on its own.
    expect(failures).toEqual({
      missing: 'FileSystemError /documents/vault/missing.enc: no such file',
      missingText: 'FileSystemError /tmp/kestrova_secure_v2.enc: no such file',
      directory: 'FileSystemError /documents/vault: is a directory, not a file',
      noParent: 'FileSystemError /documents/cards/front.jpg: its directory /documents/cards does not exist',
      belowFile: 'FileSystemError /documents/note.txt/inner: /documents/note.txt is a file, not a directory',
      deleteMissing: 'FileSystemError /documents/gone.jpg: no such file',
      deleteDirectory: 'FileSystemError /documents/vault: is a directory, not a file',
      copyMissing: 'FileSystemError /tmp/picked.jpg: no such file',
      clearMissing: 'FileSystemError /documents/none: no such directory',
      outside: 'FileSystemError /.opfs-sahpool/slot-1: bad path: it lies outside /documents and /tmp',
      climbing: 'FileSystemError /documents/../x: bad path: ".." is not allowed',
    });
  });

  test('a full disk fails the write naming the file and keeps the old content', async ({ page }) => {
    await openHarness(page);
    // The old content has to be stored before the quota is lowered, so that the failing write has
    // something to preserve.
    await page.evaluate(() => window.kestrovaHarness.files.writeText('/documents/card.jpg', 'old content'));
    const cdp = await page.context().newCDPSession(page);
    // The limit is 64 KiB, or 65,536 bytes, while each write below needs 1 MiB, or 1,048,576
    // bytes. Neither can fit, whatever the other one does.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 64 * 1024 });
    const outcome = await page.evaluate(async () => {
      const files = window.kestrovaHarness.files;
      const big = new Uint8Array(1024 * 1024);
      const results = await Promise.all(
        ['/documents/card.jpg', '/documents/new.jpg'].map((path) =>
          files.writeBytes(path, big).then(
            () => 'written',
            (error: Error) => `${error.name} ${error.message}`,
          ),
        ),
      );
      // Two different cases are checked: a failed overwrite must not have truncated the existing
      // file, and a failed first write must not leave an empty file behind.
      return {
        results,
        old: await files.readText('/documents/card.jpg'),
        created: await files.exists('/documents/new.jpg'),
      };
    });
    expect(outcome).toEqual({
      results: [
        'FileSystemError /documents/card.jpg: not enough storage space (QuotaExceededError)',
        'FileSystemError /documents/new.jpg: not enough storage space (QuotaExceededError)',
      ],
      old: 'old content',
      created: false,
    });
  });
});

test.describe('biometric check through WebAuthn', () => {
  // Gives the page a simulated built-in authenticator, so no real device or prompt is involved.
  // isUserVerified decides whether its user check succeeds. The session and id are returned
  // because later commands, such as listing credentials or changing the verified state, have to go
  // through the session that created it.
  async function virtualAuthenticator(page: Page, isUserVerified: boolean): Promise<[CDPSession, string]> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable', { enableUI: false });
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified,
        automaticPresenceSimulation: true,
      },
    });
    return [cdp, authenticatorId];
  }

  // Keeps three outcomes apart: a true result, a false result and a rejection, of which the
  // error's name is kept.
  const check = (page: Page) =>
    page.evaluate(() =>
      window.kestrovaHarness.biometrics
        .authenticate('Please authenticate to access Kestrova', {
          biometricOnly: true,
          useErrorDialogs: false,
          stickyAuth: false,
          sensitiveTransaction: true,
        })
        .then(
          (passed) => (passed ? 'passed' : 'failed'),
          (error: Error) => `rejected ${error.name}`,
        ),
    );

  test('enrols, passes while the user is verified and fails once not', async ({ page }) => {
    await openHarness(page);
    const [cdp, authenticatorId] = await virtualAuthenticator(page, true);
    expect(await page.evaluate(() => window.kestrovaHarness.biometrics.canCheckBiometrics())).toBe(true);
    // The device is capable but nothing is enrolled yet, so the check answers false and does not
    // reject.
    expect(await check(page)).toBe('failed');

    await page.evaluate(() => window.kestrovaHarness.biometrics.enroll());
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);
    expect(credentials[0]?.rpId).toBe('localhost');
    // DevTools reports the id in base64 while the app keeps it as base64url without padding, so
    // the expected value is converted first. For example, "ab+/cw==" becomes "ab-_cw".
    expect(await page.evaluate(() => localStorage.getItem('kestrova-webauthn.credential-id'))).toBe(
      credentials[0]?.credentialId.replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, ''),
    );
    expect(await check(page)).toBe('passed');

    // Clearing the preferences and reloading must not cost the user the enrolment, because the
    // credential id lies outside what clear removes.
    await page.evaluate(() => window.kestrovaHarness.preferences.clear());
    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    expect(await check(page)).toBe('passed');

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    // Both a false result and a rejection count as a refusal; what matters is that an unverified
    // user does not get "passed".
    expect(await check(page)).toMatch(/^(failed|rejected)/);
  });

  test('a failed enrolment reaches the caller and stores nothing', async ({ page }) => {
    await openHarness(page);
    const [cdp, authenticatorId] = await virtualAuthenticator(page, false);
    const enrolment = await page.evaluate(() =>
      window.kestrovaHarness.biometrics.enroll().then(
        () => 'enrolled',
        (error: Error) => `rejected ${error.name}`,
      ),
    );
    // The rejection has to come through to the caller with its own name, so that a failed
    // enrolment is not taken for a finished one.
    expect(enrolment).toBe('rejected NotAllowedError');
    // Neither side may keep half an enrolment: no id in localStorage and no credential in the
    // authenticator. The check afterwards therefore behaves as it did before enrolment.
    expect(await page.evaluate(() => localStorage.getItem('kestrova-webauthn.credential-id'))).toBeNull();
    expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toEqual([]);
    expect(await check(page)).toBe('failed');
  });

  test('a device without a platform authenticator cannot check', async ({ page }) => {
    await openHarness(page);
    const cdp = await page.context().newCDPSession(page);
    // Enabling the virtual environment without adding an authenticator keeps the result
    // independent of the machine that runs the test.
    await cdp.send('WebAuthn.enable', { enableUI: false });
    expect(await page.evaluate(() => window.kestrovaHarness.biometrics.canCheckBiometrics())).toBe(false);
  });
});

test.describe('accelerometer', () => {
  // Dispatches a made-up motion event in the page. The axes may be null, which is how a browser
  // reports motion on a device without a sensor.
  const motion = (page: Page, x: number | null, y: number | null, z: number | null) =>
    page.evaluate(
      ([ax, ay, az]) => {
        window.dispatchEvent(
          new DeviceMotionEvent('devicemotion', {
            accelerationIncludingGravity: { x: ax, y: ay, z: az },
            interval: 16,
          }),
        );
      },
      [x, y, z] as const,
    );

  test('delivers readings in m/s² at most once per period, none without a sensor, none after stopping', async ({
    page,
  }) => {
    // The fake clock goes in before navigation, so that the page already starts on it and the
    // period can be passed with runFor without real waiting.
    await page.clock.install();
    await openHarness(page);
    await page.evaluate(() => {
      const seen: number[][] = [];
      const stop = window.kestrovaHarness.accelerometer.listen(200, ({ x, y, z }) => seen.push([x, y, z]));
      // The readings and the stop function are hung on window because each evaluate call has its
      // own scope, and the later calls need to reach them.
      Object.assign(window, { seen, stop });
    });
    await motion(page, 1, 2, 9.80665);
    await page.clock.runFor(100);
    await motion(page, 30, 0, 0);
    await page.clock.runFor(100);
    await motion(page, null, null, null);
    await motion(page, 0, 26.5, 9.8);
    // Moves well past the 200 ms period before stopping. The reading sent afterwards would be due
    // by then, so its absence comes from the stop and not from the limit on frequency.
    await page.clock.runFor(250);
    await page.evaluate(() => (window as unknown as { stop: () => void }).stop());
    await motion(page, 40, 40, 40);
    // The first reading passes, the one about 100 ms later is too early, and at about 200 ms the
    // next is due. The null event just before it is dropped without using up that turn, so [0,
    // 26.5, 9.8] still gets through.
    expect(await page.evaluate(() => (window as unknown as { seen: number[][] }).seen)).toEqual([
      [1, 2, 9.80665],
      [0, 26.5, 9.8],
    ]);
  });

  test('asks for motion permission on the first touch, again only after a refused request', async ({ page }) => {
    await page.addInitScript(() => {
      const asks: string[] = [];
      Object.assign(window, { motionAsks: asks });
      // Adds the permission request that some browsers demand before they deliver motion events.
      // The first ask is refused as if no gesture had taken place and later ones are granted,
      // while the array counts them.
      Object.defineProperty(DeviceMotionEvent, 'requestPermission', {
        configurable: true,
        value: async () => {
          asks.push('asked');
          if (asks.length === 1) throw new DOMException('needs a user gesture', 'NotAllowedError');
          return 'granted';
        },
      });
    });
    await openHarness(page);
    const asks = () => page.evaluate(() => (window as unknown as { motionAsks: string[] }).motionAsks.length);
    await page.evaluate(() => {
      window.kestrovaHarness.accelerometer.listen(200, () => undefined);
    });
    // Listening must not ask by itself, since such a request needs a user gesture.
    expect(await asks()).toBe(0);
    await page.locator('#status').tap();
    // One tap has to bring the count to 2: the first ask is refused and the repeat is granted.
    // Polling is needed because the repeat follows an asynchronous refusal.
    await expect.poll(asks).toBe(2);
    await page.locator('#status').tap();
    await page.locator('#status').tap();
    // Two further taps leave the count alone, because a granted permission is not requested again.
    expect(await asks()).toBe(2);
  });
});

test('clipboard takes the text', async ({ page, context }) => {
  // Reading the clipboard back would otherwise depend on a permission prompt that nobody answers
  // in a test run.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHarness(page);
  const pasted = await page.evaluate(async () => {
    await window.kestrovaHarness.clipboard.writeText('Pass: ț!x');
    return navigator.clipboard.readText();
  });
  expect(pasted).toBe('Pass: ț!x');
});

test.describe('share sheet', () => {
  test('where the browser has none, nothing can be shared and nothing is written', async ({ page }) => {
    // The methods are removed from the prototype before the page's own scripts run, so the adapter
    // meets a browser without them from the start.
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
    });
    await openHarness(page);
    const outcome = await page.evaluate(async () => {
      const share = window.kestrovaHarness.share;
      const failure = (run: () => Promise<void>) =>
        run().then(
          () => 'shared',
          (error: Error) => `${error.name} ${error.message}`,
        );
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      const text = await failure(() => share.shareText('Site: a'));
      const file = await failure(() =>
        share.shareFiles([{ name: 'kestrova_secure_v2.enc', mimeType: '', bytes: new Uint8Array([1]) }]),
      );
      // Lists the storage root after both refusals. An empty list shows that shareFiles did not
      // store the file there before finding out that it cannot be shared.
      for await (const name of root.keys()) names.push(name);
      return { canText: share.canShareText(), canFiles: share.canShareFiles(), text, file, names };
    });
    expect(outcome).toEqual({
      canText: false,
      canFiles: false,
      text: 'PlatformUnsupportedError Share is not available: this browser has no share sheet',
      file: 'PlatformUnsupportedError Share is not available: this browser cannot share files',
      names: [],
    });
  });

  test('hands text and files to the share sheet; a dismissed sheet completes quietly', async ({ page }) => {
    await page.addInitScript(() => {
      const calls: { text?: string; files?: { name: string; type: string; size: number }[] }[] = [];
      Object.assign(window, { shareCalls: calls });
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // Leaves out a field that was not passed instead of recording it as undefined, so the
          // log shows exactly what was handed over in each call.
          calls.push({
            ...(data.text === undefined ? {} : { text: data.text }),
            ...(data.files ? { files: data.files.map((f) => ({ name: f.name, type: f.type, size: f.size })) } : {}),
          });
          // The second call, the one with the file, behaves like a sheet the user closed. If the
          // adapter passed the AbortError on, the evaluate call below would reject and the test
          // would fail.
          if (calls.length === 2) throw new DOMException('Share canceled', 'AbortError');
        },
      });
    });
    await openHarness(page);
    const calls = await page.evaluate(async () => {
      const share = window.kestrovaHarness.share;
      await share.shareText('Site: a\nUser: b\nPass: c');
      await share.shareFiles(
        [{ name: 'kestrova_secure_v2.enc', mimeType: '', bytes: new Uint8Array([1, 2, 3]) }],
        'Kestrova Encrypted Backup (AES-256-GCM)',
      );
      return (window as unknown as { shareCalls: unknown[] }).shareCalls;
    });
    // An empty MIME type is handed over as it is, not replaced by a guess, and the size of 3 shows
    // that the file's bytes went along.
    expect(calls).toEqual([
      { text: 'Site: a\nUser: b\nPass: c' },
      {
        text: 'Kestrova Encrypted Backup (AES-256-GCM)',
        files: [{ name: 'kestrova_secure_v2.enc', type: '', size: 3 }],
      },
    ]);
  });
});

test('a second tab of the app is refused the database with a message that says so', async ({ context }) => {
  // Opens the database and describes the result as text. The query on the probe table shows that
  // the connection works and that onCreate ran, so a successful first open reads "opened 0".
  const openVault = (page: Page) =>
    page.evaluate(async () => {
      const sqlite = window.kestrovaHarness.sqlite;
      const path = `${await sqlite.getDatabasesPath()}/kestrova.db`;
      return sqlite
        .openDatabase(path, {
          version: 1,
          onCreate: async (db) => {
            await db.execute('CREATE TABLE probe (id INTEGER PRIMARY KEY)');
          },
          onUpgrade: async () => undefined,
        })
        .then(
          async (db) => `opened ${(await db.query('SELECT count(*) AS n FROM probe'))[0]?.n}`,
          (error: Error) => `${error.name} ${error.message}`,
        );
    });
  // The first tab stays open and its database is not closed, so it still holds the file when the
  // second tab tries. Both tabs belong to one context, without which they would not share storage.
  const first = await context.newPage();
  await openHarness(first);
  expect(await openVault(first)).toBe('opened 0');
  const second = await context.newPage();
  await openHarness(second);
  // The wording is imported from the source, so this compares with the constant the app defines
  // and needs no change when the sentence is reworded.
  expect(await openVault(second)).toBe(`DatabaseUnavailableError ${DATABASE_ALREADY_OPEN_MESSAGE}`);
});
