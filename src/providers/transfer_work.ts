/**
 * The work the transfer store runs: the PDF listing, the encrypted backup and its restore, the complete archive, and
 * the passwords' CSV file out and in.
 */
export type TransferWork =
  'listing' | 'backup' | 'restore' | 'archiveWrite' | 'archiveRestore' | 'csvImport' | 'csvExport';

/**
 * What a piece of work counts as when another asks whether it may start. Writing the archive is a backup and
 * restoring one a restore, so each waits for what those wait for. The CSV import adds entries as a restore does, and
 * the CSV export reads them all and may put its file in the temporary folder as a backup does. A new kind of work
 * takes a lane of its own, or one of these, and a line in the table below.
 */
export type TransferLane = 'listing' | 'backup' | 'restore';

export const LANE_OF: Readonly<Record<TransferWork, TransferLane>> = {
  listing: 'listing',
  backup: 'backup',
  restore: 'restore',
  archiveWrite: 'backup',
  archiveRestore: 'restore',
  csvImport: 'restore',
  csvExport: 'backup',
};

/**
 * What each lane must wait for. The backup and the restore wait for each other, as the one reads the entries the
 * other is adding and each has a file of its own in the temporary folder; the listing touches no file and waits
 * only for a restore (whose entries it would list half added) and for another listing.
 */
const WAITS_FOR: Readonly<Record<TransferLane, readonly TransferLane[]>> = {
  listing: ['listing', 'restore'],
  backup: ['backup', 'restore'],
  restore: ['backup', 'restore'],
};

/** Why a tap waits, by the lane of the work still running. */
const STILL_RUNNING: Readonly<Record<TransferLane, string>> = {
  listing: 'Please wait: the PDF listing is still being made',
  backup: 'Please wait: a backup is still running',
  restore: 'Please wait: a restore is still running',
};

/** Why `work` cannot start while `running` runs, or null when it can. */
export function waitReason(work: TransferWork, running: readonly TransferWork[]): string | null {
  const lanes = new Set(running.map((other) => LANE_OF[other]));
  const blocking = WAITS_FOR[LANE_OF[work]].find((lane) => lanes.has(lane));
  return blocking === undefined ? null : STILL_RUNNING[blocking];
}
