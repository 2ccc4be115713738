import type { BackupOpeningWork } from '../../platform/backup_opener/backup_opener';

/**
 * The backup's opening as the platform's backup opener runs it: in the page, or in the backup worker. The entry point
 * hands it over at start-up; the opening's own code comes with the first restore, not with the lock screen.
 */
export const backupOpening: BackupOpeningWork = {
  openHere: async (bytes, path, password) => (await import('./backup_opening')).openBackupFile(bytes, path, password),
  startWorker: () =>
    new Worker(new URL('./backup_worker.ts', import.meta.url), { type: 'module', name: 'kestrova-backup' }),
};
