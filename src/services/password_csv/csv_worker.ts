// A module worker that reads one picked CSV file of passwords: decodes, parses and reads it off the page's thread,
// then hands the rows back in parts, each its own message, and ends with what the file was or why it was refused.
import { FileWorkerHost } from '../../platform/file_worker/file_worker_host';
import type { FileWorkerRequest, FileWorkerResponse } from '../../platform/file_worker/file_worker_messages';
import { postAnswer, type WorkerScope } from '../../platform/worker_answers';
import { type CsvReadingEnd, type CsvRow, readCsvBytes } from './csv_reading';

const scope = globalThis as unknown as WorkerScope<FileWorkerRequest, FileWorkerResponse<CsvRow[], CsvReadingEnd>>;

const host = new FileWorkerHost(readCsvBytes, (response) =>
  postAnswer((message) => scope.postMessage(message), response),
);

scope.onmessage = (event) => {
  void host.handle(event.data);
};
