import type { CancelRequest, WorkerResponse } from '../worker_messages';

/** Page → worker: one file to read, its bytes handed over, not copied. */
export interface ReadFileRequest {
  readonly id: number;
  readonly type: 'read';
  readonly bytes: Uint8Array;
}

export type FileWorkerRequest = ReadFileRequest | CancelRequest;

/** What a reading answers once its parts are sent: its end. */
export interface FileWorkerResults<End> {
  read: End;
}

/** Worker → page: the parts, each its own message that the page takes in a task of its own; then the end. */
export type FileWorkerResponse<Part, End> = WorkerResponse<End, Part>;
