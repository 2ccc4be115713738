/*
 * Checks that a backup opened through a worker gives the same entries, errors, log lines and
 * leftover files as one opened directly. The worker script is imported into the test process and
 * joined to the page side by a fake worker that clones messages and delivers them in later tasks.
 * Because the script installs its handler on the global object, each test's handler and stub are
 * cleared afterwards. Further tests cover a worker that cannot start, one that dies, and a file
 * small enough to stay in the page.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '../../models/format_error';
import type { BackupOpener } from '../../platform/backup_opener/backup_opener';
import { MemoryBackupOpener } from '../../platform/backup_opener/backup_opener_memory';
import type {
  BackupOpenerRequest,
  BackupOpenerResponse,
  BackupOpenerWorker,
} from '../../platform/backup_opener/backup_opener_messages';
import { WorkerBackupOpener } from '../../platform/backup_opener/backup_opener_web';
import { createMemoryPlatform } from '../../platform/memory_platform';
import { sealWithNodeCrypto } from '../test_fixtures/node_envelope';
import { BackupAuthException } from './backup_crypto';
import { ENTRIES_PER_PART, openBackupFile } from './backup_opening';
import { ExportService, NOT_A_LIST } from './export_service';

const PASSWORD = 'fișier';
const salt = randomBytes(16);
/**
 * Derived once at load from the same password, salt and count that `seal` passes on. 100,000 is
 * the lowest count the opening accepts.
 */
const key = pbkdf2Sync(PASSWORD, salt, 100_000, 32, 'sha256');
const seal = (payload: string) =>
  Buffer.from(
    sealWithNodeCrypto(payload, { salt, nonce: randomBytes(12), iterations: 100_000, password: PASSWORD, key }),
  );
/**
 * Notes alternate between null and text, and some letters take two bytes in UTF-8, so both must
 * survive the crossing.
 */
const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    siteName: `Site ${i}`,
    username: 'ana',
    password: `pw-${i}-ț`,
    category: 'General',
    note: i % 2 === 0 ? null : `notă ${i}`,
    creationDate: '2024-05-06T07:08:09.123',
    lastPasswordChangeDate: null,
  }));

interface WorkerScope {
  onmessage: ((event: MessageEvent<BackupOpenerRequest>) => void) | null;
}

/** The platform's opener on the backup's own opening, with the worker it is given. */
function workerBackupOpener(startWorker: () => BackupOpenerWorker, inPageBelowBytes: number): BackupOpener {
  // A limit of 0 sends any file to the worker; a limit above the file's size keeps it in the page.
  return new WorkerBackupOpener({ openHere: openBackupFile, startWorker }, inPageBelowBytes);
}

/** The real worker script, loaded in this process; messages cross by structured clone, the bytes handed over. */
async function inProcessWorker(): Promise<BackupOpenerWorker & { terminated: boolean }> {
  // Forces the import below to run the script again. A cached module would not reinstall the
  // `onmessage` handler that afterEach clears.
  vi.resetModules();
  const worker = {
    onmessage: null as ((event: MessageEvent<BackupOpenerResponse>) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    terminated: false,
    postMessage(message: BackupOpenerRequest, transfer: Transferable[]) {
      // Transferring detaches the sender's buffer, as a real postMessage does; this is what leaves
      // the caller's file with length 0.
      const request = structuredClone(message, { transfer });
      // `scope` is assigned further down, after the import; this callback reads it when a message
      // has been posted, by which time it is set.
      setTimeout(() => scope.onmessage?.({ data: request } as MessageEvent<BackupOpenerRequest>));
    },
    terminate() {
      this.terminated = true;
    },
  };
  // Plays the worker's own postMessage. Cloning strips an error of its custom class, so the page
  // side has to rebuild it for the instanceof checks below to hold.
  vi.stubGlobal('postMessage', (response: BackupOpenerResponse) => {
    const copy = structuredClone(response);
    setTimeout(() => worker.onmessage?.({ data: copy } as MessageEvent<BackupOpenerResponse>));
  });
  await import('./backup_worker');
  const scope = globalThis as unknown as WorkerScope;
  return worker;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The script sets this by plain assignment, which unstubAllGlobals does not undo.
  (globalThis as unknown as WorkerScope).onmessage = null;
});

describe('a picked backup opened in the backup worker', () => {
  it('gives the entries in file order, in parts, as opening it here does, and hands the bytes over', async () => {
    const worker = await inProcessWorker();
    const file = new Uint8Array(seal(JSON.stringify(entries(ENTRIES_PER_PART + 3))));
    // Opens a copy, since the worker run below detaches the original buffer.
    const here = await openBackupFile(file.slice(), '/tmp/picked', PASSWORD);
    const parts = await workerBackupOpener(() => worker, 0).open(file, '/tmp/picked', PASSWORD);
    // 2,003 entries at 2,000 a part leave 3 for the second part.
    expect(parts.map((part) => part.length)).toEqual([ENTRIES_PER_PART, 3]);
    expect(parts).toEqual(here);
    expect(parts.flat().map((map) => map.siteName)).toEqual(entries(ENTRIES_PER_PART + 3).map((e) => e.siteName));
    expect(file.byteLength).toBe(0);
    expect(worker.terminated).toBe(true);
  });

  // Each row fails at a different stage: the tag check, the list check, JSON.parse,
  // PasswordItem.fromMap, and UTF-8 decoding, where 0xff can never be valid.
  it.each([
    ['a wrong password', seal('[]'), 'wrong', BackupAuthException],
    ['a payload that is an object', seal('{"siteName":"x"}'), PASSWORD, FormatError],
    ['a payload that is not JSON', seal('[{'), PASSWORD, SyntaxError],
    ['an entry fromMap refuses', seal('[{"username":"u"}]'), PASSWORD, FormatError],
    ['a file that is not UTF-8', Buffer.from([0x7b, 0xff]), PASSWORD, Error],
  ])(
    'fails for %s with the error, and the log line, that opening it here gives',
    async (_name, file, password, kind) => {
      const results = [];
      // Here, in the worker script, and in the in-memory fake of the platform's opener.
      const openers: BackupOpener[] = [
        { open: openBackupFile },
        workerBackupOpener(await inProcessWorker().then((w) => () => w), 0),
        new MemoryBackupOpener(openBackupFile),
      ];
      // Each opener gets its own platform and log, so the results differ just by the opener. The
      // first, direct one is the reference for the other two.
      for (const backupOpener of openers) {
        const platform = createMemoryPlatform();
        const log: string[] = [];
        const service = new ExportService({ ...platform, log: (line) => log.push(line), backupOpener });
        // Copies the bytes, because the table's file serves three runs and the worker run hands
        // its buffer over.
        platform.documentPicker.willPick('x.enc', new Uint8Array(file));
        // Turns the rejection into a value. An import that wrongly succeeds gives an array, which
        // fails the instanceof check.
        const error = await service.pickAndImportEncrypted(password).catch((caught: unknown) => caught);
        expect(error).toBeInstanceOf(kind);
        results.push({ name: (error as Error).name, text: String(error), log, left: platform.files.listFiles() });
      }
      expect(results[1]).toEqual(results[0]);
      expect(results[2]).toEqual(results[0]);
      expect(results[0]?.left).toEqual([]);
      if (kind === BackupAuthException)
        expect(results[1]?.log[0]).toMatch(/^Import Encrypted Error: BackupAuthException: /);
      if (_name.includes('object')) expect(results[1]?.log).toEqual([`Import Encrypted Error: ${NOT_A_LIST}`]);
    },
  );

  it('opens the file here where no worker can be started, and fails when the worker dies', async () => {
    const file = seal(JSON.stringify(entries(2)));
    // Throws what a runtime without Worker would; the opener then has to fall back to opening in
    // the page.
    const noWorker = workerBackupOpener(() => {
      throw new ReferenceError('Worker is not defined');
    }, 0);
    expect((await noWorker.open(new Uint8Array(file), '/tmp/picked', PASSWORD)).flat()).toHaveLength(2);

    // Never answers and reports an error in a later task, so the open call must reject and still
    // terminate it.
    const dying = {
      onmessage: null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      terminated: false,
      postMessage() {
        setTimeout(() => dying.onerror?.({ message: 'out of memory' } as ErrorEvent));
      },
      terminate() {
        dying.terminated = true;
      },
    };
    await expect(
      workerBackupOpener(() => dying, 0).open(new Uint8Array(file), '/tmp/picked', PASSWORD),
    ).rejects.toThrow('out of memory');
    expect(dying.terminated).toBe(true);
  });

  it('opens a small file here without starting a worker', async () => {
    const start = vi.fn(() => {
      throw new Error('no worker expected');
    });
    const file = new Uint8Array(seal(JSON.stringify(entries(3))));
    const parts = await workerBackupOpener(start, file.byteLength + 1).open(file, '/tmp/picked', PASSWORD);
    expect(parts.flat().map((map) => map.siteName)).toEqual(['Site 0', 'Site 1', 'Site 2']);
    // The assertion that counts: a throwing start falls back to the page, so the entries alone
    // would look right even if a worker had been tried.
    expect(start).not.toHaveBeenCalled();
  });
});
