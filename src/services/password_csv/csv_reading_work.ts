import type { FileReadingWork } from '../../platform/file_worker/file_worker';
import type { CsvReadingEnd, CsvRow } from './csv_reading';

/**
 * The CSV reading as the file reader runs it: in the page, or in the CSV worker. Its code comes with the first
 * import, not with the lock screen.
 */
export const passwordCsvReading: FileReadingWork<CsvRow[], CsvReadingEnd> = {
  readHere: async (bytes, send) => (await import('./csv_reading')).readCsvBytes(bytes, send),
  startWorker: () => new Worker(new URL('./csv_worker.ts', import.meta.url), { type: 'module', name: 'kestrova-csv' }),
};
