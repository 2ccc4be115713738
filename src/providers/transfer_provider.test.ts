/*
 * Drives the transfer store from two sides. The first two groups swap the workflows for ones held
 * at gates, so a test decides when a work ends and can look at the running list, the progress and
 * the messages in between; the later groups run the workflows from `transferWorkflowsOn` over an
 * in-memory platform. In both, `watch` empties the store's queue at each notification, so the
 * array it returns is what a user would have been shown, in order. Locking is played by flipping a
 * fake session, and archives travel between two separate installations as plain bytes.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../models/date_time';
import { LoyaltyCard } from '../models/loyalty_card';
import { PasswordItem } from '../models/password_item';
import type { ArchiveOutput } from '../platform/archive_output/archive_output';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { openBackupFile } from '../services/backup/backup_opening';
import { DatabaseHelper } from '../services/database/database_helper';
import { EncryptionService } from '../services/encryption_service';
import { sealWithNodeCrypto } from '../services/test_fixtures/node_envelope';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { LoyaltyProvider } from './loyalty_provider';
import { PasswordProvider } from './password_provider';
import { PhotoProvider } from './photo_provider';
import { type TransferMessage, TransferProvider, type TransferRun, type TransferWorkflows } from './transfer_provider';
import type { TransferWork } from './transfer_work';
import { transferWorkflowsOn } from './transfer_workflows';

// Pass: the transfer store runs one piece of work at a time by its lanes, every way a workflow ends reaches the user
// in one message (kept while the app is locked, shown once after the next unlock), and the paths that can lose data
// (a full disk, a crash mid-restore, a refused file) add nothing and leave the store ready for the next work.

const restoreRuns = 'Please wait: a restore is still running';
const backupRuns = 'Please wait: a backup is still running';
const listingRuns = 'Please wait: the PDF listing is still being made';
/**
 * Messages are compared letter for letter, diacritics included, so a reworded text must change
 * here too. This one covers both a refused backup file and a database that fails during the
 * restore; the log line is what tells the two apart.
 */
const restoreFailed = 'Eroare la decriptare sau fișier invalid.';
const backupFailed = 'Backup-ul nu a putut fi creat.';

/**
 * Fits `TransferSession` by its shape: the flag, and an `addListener` that returns the function to
 * stop listening, which the store keeps for `dispose`.
 */
class FakeSession extends ChangeNotifier {
  isAuthenticated = true;

  set(authenticated: boolean): void {
    // The flag must change before the listeners are told: the store's listener reads
    // `isAuthenticated` at that moment and compares it with the last state it saw. The other way
    // round it would read the old value and miss the unlock.
    this.isAuthenticated = authenticated;
    this.notifyListeners();
  }
}

/** A promise and the function that settles it. */
function gate(): { promise: Promise<void>; open: () => void } {
  // A promise runs its executor at once, so this placeholder is already replaced by the real
  // resolver when `open` is returned below. Opening a gate twice does no harm, as a promise
  // settles once.
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Takes what the store hands out whenever it notifies, as the widget at the top of the app does. */
function watch(store: TransferProvider): TransferMessage[] {
  const shown: TransferMessage[] = [];
  // Attach this before the work starts, or earlier notifications go by unseen. `takeMessages`
  // empties the queue without notifying, so there is no loop, and it gives an empty list while
  // locked, so notices under the lock add nothing here.
  store.addListener(() => shown.push(...store.takeMessages()));
  return shown;
}

const texts = (messages: readonly TransferMessage[]) => messages.map((message) => message.text);

/**
 * A timer fires after the pending promise callbacks have run. That lets a started work get through
 * loading its workflows and reach its gate, which takes several awaits.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Workflows that each wait at their gate until the test opens it, counting their runs. */
function heldWorkflows() {
  const gates = new Map<TransferWork, ReturnType<typeof gate>>();
  const runs: TransferWork[] = [];
  const runOf = new Map<TransferWork, TransferRun>();
  // Records the run and its handle before it waits, so a test can tell a workflow that was entered
  // from one that was refused. The gate exists from this moment on: a release before the workflow
  // has started finds nothing to open, and the work would then wait for good.
  const held = (work: TransferWork) => async (run: TransferRun) => {
    runs.push(work);
    runOf.set(work, run);
    const waiting = gate();
    gates.set(work, waiting);
    await waiting.promise;
  };
  const workflows: TransferWorkflows = {
    listing: held('listing'),
    backup: held('backup'),
    restore: held('restore'),
    archiveWrite: held('archiveWrite'),
    archiveRestore: held('archiveRestore'),
    // The store's `importCsv` compares the result with `true`, so this one has to return it after
    // its gate, unlike the others, which return nothing.
    csvImport: async (run) => {
      await held('csvImport')(run);
      return true;
    },
    csvExport: held('csvExport'),
  };
  return {
    workflows,
    runs,
    // Hands the test the same `run` the workflow got, so the test can post messages and report
    // progress in the workflow's place, even after the work has ended.
    runOf: (work: TransferWork) => runOf.get(work),
    // The optional call matters: a work that was refused never made a gate, and the table test
    // releases both works without asking which of them ran.
    release: (work: TransferWork) => gates.get(work)?.open(),
  };
}

/**
 * Maps a work to the store method that starts it, so the table test can loop over names. The
 * password is a filler the held workflows do not look at.
 */
function start(store: TransferProvider, work: TransferWork): Promise<void> {
  switch (work) {
    case 'listing':
      return store.exportListing();
    case 'backup':
      return store.exportBackup('p');
    case 'restore':
      return store.restoreBackup('p');
    case 'archiveWrite':
      return store.writeArchive('p');
    case 'archiveRestore':
      return store.restoreArchive('p');
    case 'csvImport':
      // `importCsv` resolves to a boolean; it is dropped so that each branch gives a
      // `Promise<void>`.
      return store.importCsv().then(() => undefined);
    case 'csvExport':
      return store.exportCsv();
  }
}

describe('TransferProvider: one piece of work at a time', () => {
  // Each work takes both roles, running and asked for, which makes 7 x 7 = 49 cases. The `Record`
  // types below force a new work into the table, but nothing forces it into this list: add it here
  // by hand or its cases are not run.
  const works: TransferWork[] = [
    'listing',
    'backup',
    'restore',
    'archiveWrite',
    'archiveRestore',
    'csvImport',
    'csvExport',
  ];
  // What a tap on each work hears while the work of the row runs; null: it starts beside it. Writing the archive
  // counts as a backup and restoring one as a restore; the CSV import counts as a restore, the CSV export as a backup.
  const table: Record<TransferWork, Record<TransferWork, string | null>> = {
    listing: {
      listing: listingRuns,
      backup: null,
      restore: null,
      archiveWrite: null,
      archiveRestore: null,
      csvImport: null,
      csvExport: null,
    },
    backup: {
      listing: null,
      backup: backupRuns,
      restore: backupRuns,
      archiveWrite: backupRuns,
      archiveRestore: backupRuns,
      csvImport: backupRuns,
      csvExport: backupRuns,
    },
    restore: {
      listing: restoreRuns,
      backup: restoreRuns,
      restore: restoreRuns,
      archiveWrite: restoreRuns,
      archiveRestore: restoreRuns,
      csvImport: restoreRuns,
      csvExport: restoreRuns,
    },
    archiveWrite: {
      listing: null,
      backup: backupRuns,
      restore: backupRuns,
      archiveWrite: backupRuns,
      archiveRestore: backupRuns,
      csvImport: backupRuns,
      csvExport: backupRuns,
    },
    archiveRestore: {
      listing: restoreRuns,
      backup: restoreRuns,
      restore: restoreRuns,
      archiveWrite: restoreRuns,
      archiveRestore: restoreRuns,
      csvImport: restoreRuns,
      csvExport: restoreRuns,
    },
    csvImport: {
      listing: restoreRuns,
      backup: restoreRuns,
      restore: restoreRuns,
      archiveWrite: restoreRuns,
      archiveRestore: restoreRuns,
      csvImport: restoreRuns,
      csvExport: restoreRuns,
    },
    csvExport: {
      listing: null,
      backup: backupRuns,
      restore: backupRuns,
      archiveWrite: backupRuns,
      archiveRestore: backupRuns,
      csvImport: backupRuns,
      csvExport: backupRuns,
    },
  };

  for (const running of works) {
    it.each(works)(`while the ${running} runs, a tap on the %s starts or hears why not`, async (asked) => {
      const held = heldWorkflows();
      const store = new TransferProvider({ session: new FakeSession(), loadWorkflows: async () => held.workflows });
      const shown = watch(store);
      const first = start(store, running);
      // Without this wait the first workflow may not have reached its gate yet, and the release
      // further down would miss it.
      await settle();
      expect(store.running).toEqual([running]);

      const reason = table[running][asked];
      // `mayStart` does more than answer: on a refusal it also posts the reason, which is the one
      // message expected on the next line.
      expect(store.mayStart(asked)).toBe(reason === null);
      expect(texts(shown)).toEqual(reason === null ? [] : [reason]);
      // Started anyway, as after a dialog that was open while the other work began: it does not run.
      const second = start(store, asked);
      await settle();
      expect(held.runs).toEqual(reason === null ? [running, asked] : [running]);
      // Starting asks `mayStart` again, so the reason comes a second time. With a backup running
      // and a restore asked for: one message from the question, one from the attempt, and `runs`
      // stays at `['backup']`.
      expect(texts(shown)).toEqual(reason === null ? [] : [reason, reason]);

      held.release(running);
      // Where both names are the same work, this opens the gate that is already open. Where the
      // second was refused, its promise has already resolved with nothing and there may be no gate
      // at all.
      held.release(asked);
      await Promise.all([first, second]);
      expect(store.running).toEqual([]);
      expect(store.mayStart(asked)).toBe(true);
    });
  }

  it('keeps the progress in whole percent while the work runs, and drops it when it ends', async () => {
    const held = heldWorkflows();
    const store = new TransferProvider({ session: new FakeSession(), loadWorkflows: async () => held.workflows });
    const running = store.restoreArchive('p');
    await settle();
    expect(store.progressOf('archiveRestore')).toBeNull();
    const run = held.runOf('archiveRestore');
    let notices = 0;
    // Added after the work has started, so the notice of the start is not counted and what is
    // counted comes from the progress reports alone.
    store.addListener(() => notices++);
    run?.progress(0.333);
    // 0.333 and 0.334 both round to 33 percent. The second report finds the stored value unchanged
    // and returns before notifying, hence one notice for two reports.
    run?.progress(0.334);
    expect(store.progressOf('archiveRestore')).toBe(33);
    expect(notices).toBe(1);
    // Fractions are clamped to the range 0 to 1 before rounding, so 1.2 becomes 100 rather than
    // 120.
    run?.progress(1.2);
    expect(store.progressOf('archiveRestore')).toBe(100);
    held.release('archiveRestore');
    await running;
    expect(store.progressOf('archiveRestore')).toBeNull();
    // A late report of a work that ended is ignored.
    run?.progress(0.5);
    expect(store.progressOf('archiveRestore')).toBeNull();
  });

  it("says the work's failure when its code does not load, and loads it again for the next work", async () => {
    const held = heldWorkflows();
    let loads = 0;
    const log: string[] = [];
    const store = new TransferProvider({
      session: new FakeSession(),
      loadWorkflows: async () => {
        loads++;
        // Only the first load fails. The store forgets a rejected promise, so the next work calls
        // the loader afresh instead of getting the same failure again.
        if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return held.workflows;
      },
      log: (line) => log.push(line),
    });
    const shown = watch(store);
    await store.exportBackup('p');
    expect(shown).toEqual([{ text: backupFailed, failureOf: 'backup', replacesCurrent: true }]);
    // The prefix shows which layer caught the error: `Transfer Error` is the store's own catch,
    // while the workflows log under prefixes of their own.
    expect(log).toEqual(['Transfer Error: Failed to fetch dynamically imported module']);
    expect(store.running).toEqual([]);

    const again = store.exportBackup('p');
    await settle();
    expect(held.runs).toEqual(['backup']);
    held.release('backup');
    await again;
    // Each backup asks for the workflows twice, in `mayStart` and again when it runs, but both
    // share one promise. So the count is 2: one failed load and one good one.
    expect(loads).toBe(2);
  });

  it('ends a work whose workflow throws, with its failure, and lets the next one start', async () => {
    const workflows = heldWorkflows().workflows;
    const store = new TransferProvider({
      session: new FakeSession(),
      loadWorkflows: async () => ({
        ...workflows,
        // Stands for an error the workflow did not catch itself. It reaches the store's catch,
        // which posts the general failure text for the work.
        archiveRestore: async () => Promise.reject(new Error('unforeseen')),
      }),
      log: () => {},
    });
    const shown = watch(store);
    await store.restoreArchive('p');
    expect(texts(shown)).toEqual(['The archive could not be restored.']);
    expect(store.running).toEqual([]);
    // The table has a running archive restore block a plain restore, so a yes here shows that the
    // failed work was taken off the running list.
    expect(store.mayStart('restore')).toBe(true);
  });
});

describe('TransferProvider: messages and the lock', () => {
  function posting() {
    const session = new FakeSession();
    const held = heldWorkflows();
    const store = new TransferProvider({ session, loadWorkflows: async () => held.workflows });
    return { session, held, store, shown: watch(store) };
  }

  it('hands a message out at once while unlocked, and only once', async () => {
    const { held, store, shown } = posting();
    const running = store.restoreArchive('p');
    await settle();
    // Posting notifies synchronously, so the message is in `shown` on the next line with no wait
    // in between.
    held.runOf('archiveRestore')?.post({ text: 'one' });
    expect(texts(shown)).toEqual(['one']);
    expect(store.takeMessages()).toEqual([]);
    held.release('archiveRestore');
    await running;
    // The end of a work notifies too; the queue is empty by then, so the message does not come a
    // second time.
    expect(texts(shown)).toEqual(['one']);
  });

  it('keeps the outcomes that come while locked, drops the hints, and hands them out in order after the unlock', async () => {
    const { session, held, store, shown } = posting();
    const archive = store.writeArchive('p');
    // A listing may run beside the writing of an archive, so two works can leave their outcomes in
    // one queue, and the order kept is that of posting.
    const listing = store.exportListing();
    await settle();
    session.set(false);
    held.runOf('archiveWrite')?.post({ text: 'Archive written: 5 passwords, 2 cards, 2 photos' });
    // A hint is dropped at the moment it is posted under the lock, not at the unlock, so it is
    // missing from the list expected below.
    held.runOf('listing')?.post({ text: 'a hint', hint: true });
    held.runOf('listing')?.post({ text: 'Saved to Downloads: Document.pdf' });
    held.release('archiveWrite');
    held.release('listing');
    await Promise.all([archive, listing]);
    // Two messages are waiting here. Asking while locked returns an empty list and must leave the
    // queue as it is, or they would be lost before the unlock.
    expect(store.takeMessages()).toEqual([]);
    expect(shown).toEqual([]);

    session.set(true);
    expect(texts(shown)).toEqual([
      'Archive written: 5 passwords, 2 cards, 2 photos',
      'Saved to Downloads: Document.pdf',
    ]);
    // A second lock and unlock with nothing new must not repeat the messages, so the count stays
    // at 2.
    session.set(false);
    session.set(true);
    expect(shown).toHaveLength(2);
  });

  it('says while locked why a tap waits only after the unlock', async () => {
    const { session, held, store, shown } = posting();
    const restore = store.restoreBackup('p');
    await settle();
    session.set(false);
    // The reason for a refusal is not marked as a hint, so it waits for the unlock like an
    // outcome.
    expect(store.mayStart('backup')).toBe(false);
    expect(shown).toEqual([]);
    session.set(true);
    expect(texts(shown)).toEqual([restoreRuns]);
    held.release('restore');
    await restore;
  });

  it('stops watching the session once disposed', () => {
    const session = new FakeSession();
    const store = new TransferProvider({ session, loadWorkflows: async () => heldWorkflows().workflows });
    expect(session.hasListeners).toBe(true);
    store.dispose();
    // A listener left behind would keep the session calling into a store that is no longer in use.
    expect(session.hasListeners).toBe(false);
  });
});

// ---- The workflows, on the in-memory device and the real SQLite and WebCrypto.

const FILE_PASSWORD = 'fișier';
/**
 * Constant bytes, 16 for the salt and 12 for the nonce, so the fixture files are built from the
 * same input on each run.
 */
const SALT = Buffer.alloc(16, 3);
const NONCE = Buffer.alloc(12, 4);

/**
 * The password follows from the site, so an assertion can spell it out: site `A` gives `pw A`. It
 * is in clear here because the whole list is sealed as one text.
 */
const backupEntry = (siteName: string) => ({
  siteName,
  username: 'ana',
  password: `pw ${siteName}`,
  category: 'General',
  note: null,
  creationDate: '2024-05-06T07:08:09.123',
  lastPasswordChangeDate: null,
});
/**
 * The default password contains `ș`, which is outside ASCII, so sealing here and opening in the
 * app must turn the text into the same bytes. Passing another password gives a well-formed file
 * that the usual one does not open.
 */
const backupText = (entries: readonly object[], password = FILE_PASSWORD) =>
  sealWithNodeCrypto(JSON.stringify(entries), { salt: SALT, nonce: NONCE, iterations: 100_000, password });

/**
 * One device with its own files, database and keys. Two installations share nothing, so what a
 * test finds in the second one came in through the picked file.
 */
interface Installation {
  platform: MemoryPlatform;
  database: DatabaseHelper;
  passwords: PasswordProvider;
  cards: LoyaltyProvider;
  photos: PhotoProvider;
  session: FakeSession;
  store: TransferProvider;
  shown: TransferMessage[];
  /**
   * Lines from the store and from the workflows land in this one list, in the order they were
   * written.
   */
  log: string[];
}

interface InstallationOptions {
  capacityBytes?: number;
  /** Stands in for the database the stores and services use (one that fails, say). */
  database?: (database: DatabaseHelper) => DatabaseHelper;
  archiveOutput?: (output: ArchiveOutput) => ArchiveOutput;
}

async function installation(options: InstallationOptions = {}): Promise<Installation> {
  const platform = createMemoryPlatform({
    files: options.capacityBytes === undefined ? {} : { capacityBytes: options.capacityBytes },
    backupOpening: openBackupFile,
  });
  const plain = new DatabaseHelper(platform.sqlite);
  // The substitute, when given, goes to the three stores and the workflows alike, so a failure it
  // simulates is met by all of them and not only by the restore.
  const database = options.database?.(plain) ?? plain;
  const encryption = new EncryptionService(platform.secureKeyStore);
  await encryption.init();
  const passwords = new PasswordProvider(database, encryption);
  const cards = new LoyaltyProvider(database);
  const photos = new PhotoProvider(database, encryption, platform.files);
  const session = new FakeSession();
  const log: string[] = [];
  const output = options.archiveOutput?.(platform.archiveOutput) ?? platform.archiveOutput;
  const store = new TransferProvider({
    session,
    // The platform is copied shallowly. Replacing a method on `platform.print` or
    // `platform.documentPicker` later still takes effect, since those objects are shared;
    // replacing a whole member of `platform` after the first load would not.
    loadWorkflows: async () =>
      transferWorkflowsOn({
        platform: { ...platform, archiveOutput: output },
        databaseHelper: database,
        encryption,
        passwords,
        cards,
        photos,
        // Months count from zero, so 2 is March. The fixed clock is what lets a test expect an
        // archive name with `0301` and `0930` in it.
        now: () => new Date(2026, 2, 1, 9, 30),
        log: (line) => log.push(line),
      }),
    log: (line) => log.push(line),
  });
  return { platform, database, passwords, cards, photos, session, store, shown: watch(store), log };
}

async function seedEntries({ passwords }: Installation): Promise<void> {
  // One entry has a note and the other has none, so both the text and the null go through each
  // export and restore that starts from this seed.
  for (const site of ['Mail', 'Bancă']) {
    await passwords.addPassword(
      new PasswordItem({
        siteName: site,
        username: 'ana',
        password: `pw ${site}`,
        category: 'General',
        note: site === 'Mail' ? 'notă ș' : null,
        creationDate: DateTime.parse('2024-01-02T03:04:05.000'),
      }),
    );
  }
}

/** Two entries, a card with a front photo, a vault photo. */
async function seed(target: Installation): Promise<void> {
  const { platform, cards, photos } = target;
  await seedEntries(target);
  // The image is written before the card that refers to its path. Its bytes follow a pattern of
  // 251 steps and the vault photo below uses another, so the two files differ in content as well
  // as in length.
  await platform.files.writeBytes(
    '/documents/loyalty_1_F.jpg',
    Uint8Array.from({ length: 900 }, (_, i) => i % 251),
  );
  await cards.addCard(
    new LoyaltyCard({ storeName: 'Lidl', barcode: '123', frontImagePath: '/documents/loyalty_1_F.jpg' }),
  );
  const picked = `${await platform.files.temporaryDirectory()}/picked.jpg`;
  await platform.files.writeBytes(
    picked,
    Uint8Array.from({ length: 700 }, (_, i) => (i * 7) % 256),
  );
  await photos.addPhoto(picked);
}

/** The stored entries as the user sees them, by site: site, password and note in clear. */
async function storedEntries({ database, passwords }: Installation) {
  // Reads the database and not the provider's list, so it shows what was really saved. Decrypting
  // with the provider also proves that the entries were stored under this installation's own key.
  const entries = await Promise.all(
    (await database.readAll()).map(async (item) => ({
      siteName: item.siteName,
      password: await passwords.decryptPassword(item.password),
      note: item.note === null ? null : await passwords.decryptPassword(item.note),
    })),
  );
  // Sorted by site, so the expectations do not depend on row order: the seed adds Mail first, yet
  // Bancă comes first here.
  return entries.sort((a, b) => a.siteName.localeCompare(b.siteName));
}

async function nothingStored(target: Installation): Promise<void> {
  expect(await target.database.readAll()).toEqual([]);
  expect(await target.database.readAllLoyaltyCards()).toEqual([]);
  expect(await target.database.readAllPhotos()).toEqual([]);
  // The tables alone would not show an image file left behind without its row, so the documents
  // folder is checked as well.
  expect(target.platform.files.listFiles().filter((path) => path.startsWith('/documents/'))).toEqual([]);
}

/** A database whose method `name` fails, as when its worker ends in the middle of a write. */
const failingAt = (name: string) => (database: DatabaseHelper) =>
  new Proxy(database, {
    get(target, property, receiver) {
      if (property === name) return async () => Promise.reject(new Error('the database worker ended'));
      const value: unknown = Reflect.get(target, property, receiver);
      // Methods are bound to the real helper, so calls it makes to itself do not pass through the
      // proxy. The simulated failure therefore hits callers from outside, and reads keep working
      // for the checks that follow it.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });

describe('the listing', () => {
  it.each([
    ['saved to the downloads where no print dialog takes it', true, ['Saved to Downloads: Document.pdf']],
    ['handed to the print dialog, with nothing to say', false, []],
  ])('is %s', async (_name, download, said) => {
    const target = await installation();
    await seed(target);
    target.platform.print.download = download;
    await target.store.exportListing();
    expect(texts(target.shown)).toEqual(said);
    // A print job is recorded in both cases; what differs is whether there is something to tell
    // the user afterwards.
    expect(target.platform.print.jobs).toHaveLength(1);
    expect(target.store.running).toEqual([]);
  });

  it('says that a font is missing when an entry needs one the device does not have', async () => {
    const target = await installation();
    await target.passwords.addPassword(
      new PasswordItem({
        siteName: 'שלום',
        username: 'דוד',
        password: 'p',
        category: 'General',
        creationDate: DateTime.now(),
      }),
    );
    await target.store.exportListing();
    expect(texts(target.shown)).toEqual([
      'Some entries need a font that is not on this device yet. Connect to the internet and try again.',
    ]);
    // No job was handed over, so the user does not get a document with gaps in it.
    expect(target.platform.print.jobs).toEqual([]);
  });

  it('says it failed when the print service fails', async () => {
    const target = await installation();
    target.platform.print.layoutPdf = async () => Promise.reject(new Error('no printer'));
    await target.store.exportListing();
    expect(target.shown).toEqual([{ text: 'Exportul PDF nu a reușit.', failureOf: 'listing', replacesCurrent: true }]);
    // Logged under the workflow's own prefix, which shows that it caught the failure itself and
    // the store's general catch was not needed.
    expect(target.log).toEqual(['PDF Export Error: no printer']);
  });
});

describe('the encrypted backup', () => {
  it('seals every entry in clear under the file password; the hint shows while the share sheet is open', async () => {
    const target = await installation();
    await seed(target);
    let saidBeforeSheet: string[] = [];
    // Takes a copy of the messages while the sheet is open. Looking after the export has ended
    // could not tell a hint given before the sheet from one given after it.
    target.platform.fileShare.onShare = () => {
      saidBeforeSheet = texts(target.shown);
    };
    await target.store.exportBackup(FILE_PASSWORD);
    expect(saidBeforeSheet).toEqual(['Selectați "Google Drive" din meniu pentru salvare sigură.']);
    expect(target.shown[0]?.durationMs).toBe(5000);
    // With a share sheet the hint is the sole message: no success is posted once the sheet is
    // done.
    expect(target.shown).toHaveLength(1);
    const [shared] = target.platform.fileShare.shared;
    expect(shared?.name).toBe('kestrova_secure_v2.enc');
    // Opened with the app's own opener, so this checks that a written backup can be read back,
    // with passwords and notes in clear inside the envelope. The entries may come in several
    // parts, hence the flattening.
    const parts = await openBackupFile(shared?.bytes ?? new Uint8Array(), shared?.path ?? '', FILE_PASSWORD);
    const sealed = parts.flat().map((map) => [map.siteName, map.password, map.note]);
    expect(sealed.sort()).toEqual([
      ['Bancă', 'pw Bancă', null],
      ['Mail', 'pw Mail', 'notă ș'],
    ]);
    // The file does not stay in the temporary folder.
    expect(target.platform.files.listFiles().filter((path) => path.startsWith('/tmp/'))).toEqual([]);
  });

  it('says where the file went when there is no share sheet', async () => {
    const target = await installation();
    target.platform.fileShare.hasSheet = false;
    await target.store.exportBackup(FILE_PASSWORD);
    expect(texts(target.shown)).toEqual(['Saved to Downloads: kestrova_secure_v2.enc']);
  });

  it('on a full disk says it failed, leaves no file behind, and the next backup runs', async () => {
    const target = await installation({ capacityBytes: 1_000 });
    // Entries only: the photos of the full seed take 900 + 700 bytes and would not fit in this
    // capacity of 1,000. The filler of 900 then leaves 100 bytes for the envelope.
    await seedEntries(target);
    target.platform.fileShare.hasSheet = false;
    // The envelope of the two entries does not fit beside it.
    await target.platform.files.writeBytes('/documents/filler', new Uint8Array(900));
    await target.store.exportBackup(FILE_PASSWORD);
    expect(target.shown).toEqual([{ text: backupFailed, failureOf: 'backup', replacesCurrent: true }]);
    expect(target.log).toHaveLength(1);
    expect(target.log[0]).toMatch(/^Encrypted Export Error: .*not enough storage space/);
    expect(target.platform.files.listFiles().filter((path) => path.startsWith('/tmp/'))).toEqual([]);
    expect(target.store.running).toEqual([]);

    await target.platform.files.deleteFile('/documents/filler');
    await target.store.exportBackup(FILE_PASSWORD);
    expect(texts(target.shown)).toEqual([backupFailed, 'Saved to Downloads: kestrova_secure_v2.enc']);
    // This mark is what lets the failure of the earlier backup, if still on screen, be withdrawn.
    // The store itself does not take back a message it has handed out.
    expect(target.shown[1]?.succeeded).toBe('backup');
  });
});

describe('the restore of an encrypted backup', () => {
  it('adds every entry of the file and says how many', async () => {
    const target = await installation();
    target.platform.documentPicker.willPick('b.enc', backupText([backupEntry('A'), backupEntry('B')]));
    await target.store.restoreBackup(FILE_PASSWORD);
    expect(target.shown).toEqual([{ text: 'Restored 2 passwords', succeeded: 'restore' }]);
    expect(await storedEntries(target)).toEqual([
      { siteName: 'A', password: 'pw A', note: null },
      { siteName: 'B', password: 'pw B', note: null },
    ]);
    // The provider's list must show the new entries too, not just the database, or the user would
    // not see them until the next reload.
    expect(target.passwords.passwords.map((item) => item.siteName)).toEqual(['A', 'B']);
  });

  // The three files fail at different depths: the first cannot be decrypted, the second is no
  // envelope at all, and the third opens with the right password but holds an object instead of a
  // list. The user reads the same sentence for each.
  it.each([
    ['a wrong password', () => backupText([backupEntry('A')], 'another')],
    ['a file that is not a backup', () => '{"not":"a backup"}'],
    ['a payload that is not a list', () => backupText({ siteName: 'A' } as unknown as object[])],
  ])('refuses %s in one sentence and adds nothing', async (_name, file) => {
    const target = await installation();
    target.platform.documentPicker.willPick('b.enc', file());
    await target.store.restoreBackup(FILE_PASSWORD);
    expect(target.shown).toEqual([{ text: restoreFailed, failureOf: 'restore' }]);
    expect(target.log).toEqual([expect.stringMatching(/^Import Encrypted Error: /)]);
    await nothingStored(target);
    expect(target.platform.files.listFiles()).toEqual([]);
  });

  it('adds nothing and says it failed when the database fails in the middle of the restore', async () => {
    // The file is read and decrypted as usual, and the failure comes with the write of the
    // entries.
    const target = await installation({ database: failingAt('createAll') });
    target.platform.documentPicker.willPick('b.enc', backupText([backupEntry('A'), backupEntry('B')]));
    await target.store.restoreBackup(FILE_PASSWORD);
    expect(target.shown).toEqual([{ text: restoreFailed, failureOf: 'restore' }]);
    // A different prefix from the one for a refused file, so the log separates a bad file from a
    // failed write although the message is the same.
    expect(target.log).toEqual(['Restore Error: the database worker ended']);
    expect(await target.database.readAll()).toEqual([]);
    expect(target.store.mayStart('restore')).toBe(true);
  });

  it('says nothing when the picker is cancelled', async () => {
    const target = await installation();
    target.platform.documentPicker.willCancel();
    await target.store.restoreBackup(FILE_PASSWORD);
    expect(target.shown).toEqual([]);
    expect(target.store.running).toEqual([]);
  });

  it('goes on beneath the lock, and says how it ended right after the unlock', async () => {
    const target = await installation();
    target.platform.documentPicker.willPick('b.enc', backupText([backupEntry('A')]));
    const restore = target.store.restoreBackup(FILE_PASSWORD);
    // Starting runs synchronously up to its first await, so the work is already registered here,
    // and the lock falls before any entry is stored.
    target.session.set(false);
    await restore;
    expect(await storedEntries(target)).toHaveLength(1);
    expect(target.shown).toEqual([]);
    target.session.set(true);
    expect(texts(target.shown)).toEqual(['Restored 1 passwords']);
  });
});

describe('the complete archive', () => {
  // Writes the archive on an installation of its own and returns just the bytes, so the tests
  // below restore from a file and not from shared state.
  async function writtenArchive(): Promise<Uint8Array> {
    const from = await installation();
    await seed(from);
    await from.store.writeArchive('arhivă');
    expect(texts(from.shown)).toEqual(['Archive written: 2 passwords, 1 cards, 1 photos']);
    const [file] = from.platform.archiveOutput.delivered;
    expect(file?.fileName).toBe('kestrova_archive_20260301_0930.kva');
    return file?.bytes ?? new Uint8Array();
  }

  it('is written and restored elsewhere: everything comes back, the three stores show it, the progress ends', async () => {
    const archive = await writtenArchive();
    const to = await installation();
    const progress: (number | null)[] = [];
    to.store.addListener(() => progress.push(to.store.progressOf('archiveRestore')));
    to.platform.documentPicker.willPick('a.kva', archive);
    await to.store.restoreArchive('arhivă');
    expect(to.shown).toEqual([
      { text: 'Restored 2 passwords, 1 cards, 1 photos', succeeded: 'archiveRestore', replacesCurrent: true },
    ]);
    expect(await storedEntries(to)).toEqual([
      { siteName: 'Bancă', password: 'pw Bancă', note: null },
      { siteName: 'Mail', password: 'pw Mail', note: 'notă ș' },
    ]);
    expect(to.passwords.passwords).toHaveLength(2);
    expect(to.cards.cards.map((card) => card.storeName)).toEqual(['Lidl']);
    expect(to.photos.photos).toHaveLength(1);
    expect(progress).toContain(100);
    // The measure is removed before the last notification of the work, so a row that redraws on it
    // finds null and does not stay at 100.
    expect(progress.at(-1)).toBeNull();
  });

  it('says nothing and writes nothing when the save dialog is closed', async () => {
    const from = await installation();
    from.platform.archiveOutput.cancelNext();
    await from.store.writeArchive('arhivă');
    expect(from.shown).toEqual([]);
    expect(from.platform.archiveOutput.delivered).toEqual([]);
    expect(from.store.running).toEqual([]);
  });

  it('drops what was written and says so when the disk fills up as the archive is written', async () => {
    const from = await installation({
      archiveOutput: (output) => ({
        open: async (name) => {
          const target = await output.open(name);
          if (target === null) return null;
          // Just the writing is replaced. The other members come from the real target, so giving
          // up still reaches it, and the count of aborted outputs below can be trusted to reflect
          // that call.
          return { ...target, write: async () => Promise.reject(new DOMException('full', 'QuotaExceededError')) };
        },
      }),
    });
    await seed(from);
    await from.store.writeArchive('arhivă');
    expect(from.shown).toEqual([
      {
        text: 'There is not enough storage space to write the archive.',
        failureOf: 'archiveWrite',
        replacesCurrent: true,
      },
    ]);
    expect(from.platform.archiveOutput.aborted).toBe(1);
    expect(from.platform.archiveOutput.delivered).toEqual([]);
  });

  // The changed byte is the 40th from the end with its lowest bit flipped, so the length stays the
  // same and only a check of the content can notice it.
  it.each([
    ['a wrong password', 'not it', (bytes: Uint8Array) => bytes, 'The password is wrong for this archive.'],
    [
      'a changed byte',
      'arhivă',
      (bytes: Uint8Array) => bytes.map((byte, i) => (i === bytes.length - 40 ? byte ^ 1 : byte)),
      'The archive is damaged: a part of it was changed, removed or moved.',
    ],
    [
      'another kind of file',
      'arhivă',
      () => new TextEncoder().encode('{"format":"KVBK2"}'),
      'This file is not a Kestrova archive.',
    ],
  ])('refuses %s with its own sentence and adds nothing', async (_name, password, change, sentence) => {
    const archive = change(await writtenArchive());
    const to = await installation();
    to.platform.documentPicker.willPick('a.kva', archive);
    await to.store.restoreArchive(password);
    expect(to.shown).toEqual([{ text: sentence, failureOf: 'archiveRestore', replacesCurrent: true }]);
    await nothingStored(to);
  });

  it('adds nothing and says there is no room when the disk fills up in the middle of a restore', async () => {
    const archive = await writtenArchive();
    // The seeded photos are 900 and 700 bytes, 1,600 together, so 1,200 has room for one but not
    // for both. What was already written has to be removed again.
    const to = await installation({ capacityBytes: 1_200 });
    to.platform.documentPicker.willPick('a.kva', archive);
    await to.store.restoreArchive('arhivă');
    expect(texts(to.shown)).toEqual(['There is not enough storage space to restore the archive.']);
    await nothingStored(to);
    expect(to.store.running).toEqual([]);
  });

  it('adds nothing and says it failed when the device fails in the middle of a restore', async () => {
    const archive = await writtenArchive();
    const to = await installation();
    // Once the first record is read, the next file operation fails as after a crash of the storage.
    let failed = false;
    to.store.addListener(() => {
      // Listeners run inside the progress report, so the failure is armed before the workflow
      // takes its next step. The flag keeps it to one: later reports must not arm another, which
      // could hit the clearing up.
      if (!failed && (to.store.progressOf('archiveRestore') ?? 0) > 0) {
        failed = true;
        to.platform.files.failNext(new Error('the storage went away'));
      }
    });
    to.platform.documentPicker.willPick('a.kva', archive);
    await to.store.restoreArchive('arhivă');
    // Proves that the trigger was reached; without it the test could pass because of some earlier,
    // unrelated failure.
    expect(failed).toBe(true);
    expect(texts(to.shown)).toEqual(['The archive could not be restored.']);
    await nothingStored(to);
  });

  it('says what was restored even when a store cannot read it back', async () => {
    const archive = await writtenArchive();
    const to = await installation();
    // By the time the stores reload, the data is already saved. Reporting a failure here would be
    // wrong, so the reload error goes to the log and the success message stands.
    to.cards.loadItems = async () => Promise.reject(new Error('busy'));
    to.platform.documentPicker.willPick('a.kva', archive);
    await to.store.restoreArchive('arhivă');
    expect(texts(to.shown)).toEqual(['Restored 2 passwords, 1 cards, 1 photos']);
    expect(to.log).toEqual(['Could not reload after a restore: busy']);
    expect(await to.database.readAllLoyaltyCards()).toHaveLength(1);
  });

  it('while a restore waits for its file, a backup, a listing and another restore hear why they wait', async () => {
    const to = await installation();
    const picked = gate();
    // The original method is kept, bound to its picker, before it is replaced; calling it through
    // the picker afterwards would lead back to the replacement.
    const pickBlob = to.platform.documentPicker.pickBlob.bind(to.platform.documentPicker);
    to.platform.documentPicker.pickBlob = async () => {
      await picked.promise;
      return pickBlob();
    };
    // The picker will answer with a cancel, so once the gate opens the restore ends without a
    // message of its own and the three reasons remain the full list.
    to.platform.documentPicker.willCancel();
    const restore = to.store.restoreArchive('arhivă');
    await settle();
    expect(to.store.running).toEqual(['archiveRestore']);
    // These can be awaited while the restore is still held, because a refused work resolves at
    // once instead of queueing behind the running one.
    await to.store.exportBackup(FILE_PASSWORD);
    await to.store.exportListing();
    await to.store.restoreBackup(FILE_PASSWORD);
    expect(texts(to.shown)).toEqual([restoreRuns, restoreRuns, restoreRuns]);
    expect(to.platform.fileShare.shared).toEqual([]);
    expect(to.platform.print.jobs).toEqual([]);
    picked.open();
    await restore;
    expect(to.store.running).toEqual([]);
  });
});
