import type { WorkerPort } from '../worker_client';
import type { FileWorkerResponse, ReadFileRequest } from './file_worker_messages';

/** Reads a file's bytes, sending what it finds in parts as it goes, and ends with `End`. */
export type FileReading<Part, End> = (bytes: Uint8Array, send: (part: Part) => void) => Promise<End>;

/** What a reading gave: its parts in the order sent, and its end. */
export interface FileRead<Part, End> {
  readonly parts: Part[];
  readonly end: End;
}

/**
 * Reads picked files with work the services define, a big one away from the page. The bytes may be handed over, so
 * the caller makes no further use of them.
 */
export interface PickedFileReader<Part, End> {
  read(bytes: Uint8Array): Promise<FileRead<Part, End>>;
}

/** The side of a file worker the page uses; a real `Worker` is one. */
export type FileWorkerPort<Part, End> = WorkerPort<ReadFileRequest, FileWorkerResponse<Part, End>>;

/**
 * What the reader runs, as the services define it (the file's format is theirs): the reading in this thread, and a
 * worker whose entry module answers the reader's messages with the same reading (`FileWorkerHost`). Parts and end
 * are plain values (no class instances), so that they cross from the worker as they are.
 */
export interface FileReadingWork<Part, End> {
  readonly readHere: FileReading<Part, End>;
  /** Throws where this browser cannot start the worker. */
  readonly startWorker: () => FileWorkerPort<Part, End>;
}
