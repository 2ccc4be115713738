import { BackupAuthException } from '../../models/backup_auth_exception';
import { FormatError } from '../../models/format_error';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import type { WorkerPort } from '../worker_client';
import { type CancelRequest, type CarriedError, rebuiltByName, type WorkerResponse } from '../worker_messages';
import type { BackupEntryMap } from './backup_opener';

/** Page → worker, in the worker messages: one picked file to open, its bytes handed over, not copied. */
export interface OpenBackupRequest {
  readonly id: number;
  readonly type: 'open';
  readonly bytes: Uint8Array;
  readonly path: string;
  readonly password: string;
}

export type BackupOpenerRequest = OpenBackupRequest | CancelRequest;

/** What an opening answers once its parts are sent. */
export interface BackupOpenerResults {
  open: null;
}

/** Worker → page: the entries in parts, each its own message that the page reads in a task of its own; then the end. */
export type BackupOpenerResponse = WorkerResponse<null, BackupEntryMap[]>;

/** The side of the backup worker the page uses; a real `Worker` is one. */
export type BackupOpenerWorker = WorkerPort<OpenBackupRequest, BackupOpenerResponse>;

/** The error again on the page: the classes the opening raises by their own names, any other by its name and text. */
export function rebuiltBackupError(error: CarriedError): Error {
  switch (error.name) {
    case 'BackupAuthException':
      return new BackupAuthException(error.message);
    case 'FormatError':
      return new FormatError(error.message);
    case 'InvalidArgumentError':
      return new InvalidArgumentError(error.message);
    case 'SyntaxError':
      return new SyntaxError(error.message);
    default:
      return rebuiltByName(error);
  }
}
