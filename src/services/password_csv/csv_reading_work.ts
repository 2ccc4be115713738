import type { FileReadingWork } from '../../platform/file_worker/file_worker';
import { type CsvReadingEnd, type CsvRow, readCsvBytes } from './csv_reading';

/**
 * The CSV reading as the file reader runs it: in the page, or in the CSV worker. It comes with the transfer store's
 * workflows, with the first work, not with the lock screen.
 */
export const passwordCsvReading: FileReadingWork<CsvRow[], CsvReadingEnd> = {
  readHere: readCsvBytes,
  startWorker: () => new Worker(new URL('./csv_worker.ts', import.meta.url), { type: 'module', name: 'kestrova-csv' }),
};
