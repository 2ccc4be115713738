import { expect, type Page, test } from '@playwright/test';

// Pass: a page crashed while the database worker runs a batch leaves a file that a new page opens whole: PRAGMA
// integrity_check says "ok", the rows committed before the batch are all there, and of the batch either every row
// or none. The batch is one transaction, and the journal the crash leaves behind is rolled back at the next opening.

const path = '/databases/crash.db';
const batchSize = 20_000;

declare global {
  interface Window {
    kestrovaBatchPosted: () => Promise<void>;
  }
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

/** Calls `crash` as soon as the page hands the database worker a batch of `size` statements. */
async function onBatch(page: Page, size: number, crash: () => void): Promise<void> {
  await page.exposeFunction('kestrovaBatchPosted', crash);
  await page.addInitScript((size) => {
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
      post.apply(this, args);
      const message = args[0] as { type?: string; args?: unknown[] } | null;
      if (message?.type === 'batch' && (message.args?.length ?? 0) >= size) void window.kestrovaBatchPosted();
    } as Worker['postMessage'];
  }, size);
}

/** In the page: opens the test file on the harness's own SQLite and gives what it holds. */
function readBack(page: Page) {
  return page.evaluate(async (path) => {
    const db = await window.kestrovaHarness.sqlite.openDatabase(path, {
      version: 1,
      onCreate: async () => {
        throw new Error('the file written before the crash is gone');
      },
      onUpgrade: async () => {},
    });
    const integrity = (await db.query('PRAGMA integrity_check')).map((row) => String(row.integrity_check));
    const rows = await db.query(
      "SELECT v LIKE 'before %' AS before, COUNT(*) AS n, SUM(length(v)) AS bytes FROM t GROUP BY 1 ORDER BY 1 DESC",
    );
    return { integrity, rows: rows.map((row) => [Number(row.before), Number(row.n), Number(row.bytes)]) };
  }, path);
}

test('a page crashed in the middle of a batch leaves a whole file with all of the batch or none', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let crashed: Promise<void> | undefined;
  await onBatch(page, batchSize, () => {
    if (crashed !== undefined) return;
    // A crash takes the renderer down at once, its database worker with it.
    crashed = page.waitForEvent('crash').then(() => undefined);
    cdp.send('Page.crash').catch(() => undefined);
  });
  await openHarness(page);
  await page.evaluate(
    async ({ path, batchSize }) => {
      const db = await window.kestrovaHarness.sqlite.openDatabase(path, {
        version: 1,
        onCreate: async (db) => {
          await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
        },
        onUpgrade: async () => {},
      });
      const insert = (v: string) => ({ sql: 'INSERT INTO t (v) VALUES (?)', args: [v] });
      await db.executeBatch(Array.from({ length: 3 }, (_, i) => insert(`before ${i}`)));
      // Rows of half a kilobyte make the transaction long enough to be caught in the middle; never awaited.
      void db.executeBatch(Array.from({ length: batchSize }, (_, i) => insert(`batch ${i} ${'ș'.repeat(250)}`)));
    },
    { path, batchSize },
  );
  await expect.poll(() => crashed !== undefined).toBe(true);
  await crashed;

  const after = await context.newPage();
  // Until the crashed page's worker is gone, the database is still held and a new page is refused.
  let found: Awaited<ReturnType<typeof readBack>> | undefined;
  await expect(async () => {
    await openHarness(after);
    found = await readBack(after);
  }).toPass();
  expect(found?.integrity).toEqual(['ok']);
  const [before, batch] = found?.rows ?? [];
  expect(before).toEqual([1, 3, 'before 0'.length * 3]);
  const batchBytes = Array.from({ length: batchSize }, (_, i) => `batch ${i} ${'ș'.repeat(250)}`.length).reduce(
    (sum, length) => sum + length,
    0,
  );
  expect([undefined, [0, batchSize, batchBytes]]).toContainEqual(batch);
  test.info().annotations.push({ type: 'batch rows after the crash', description: String(batch?.[1] ?? 0) });
});
