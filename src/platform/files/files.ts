/** Whole-file access to the app's private directories. Paths are full text paths joined with "/". */
export interface FileSystem {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** True when a file or a directory exists at `path`. */
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** Creates the last path component; its parent must exist. */
  createDirectory(path: string): Promise<void>;
  /** Removes everything inside the directory, keeping the directory itself. */
  clearDirectory(path: string): Promise<void>;
  /** The names of the files directly inside the directory (not its subdirectories), sorted by code unit. */
  fileNamesIn(path: string): Promise<string[]>;
  /** The size in bytes of each file directly inside the directory, by name, without reading any of them. */
  fileSizesIn(path: string): Promise<Map<string, number>>;
}

/** Why a file operation failed, for callers that act on the reason (a full disk, a file gone). */
export type FileErrorCode =
  | 'missingFile'
  | 'missingDirectory'
  | 'missingParent'
  | 'isDirectory'
  | 'notDirectory'
  | 'parentNotDirectory'
  | 'full'
  | 'notUtf8'
  | 'busy'
  | 'badPath'
  | 'other';

/** A reason with its code, as the adapters give it. */
export interface FileFailure {
  readonly code: FileErrorCode;
  readonly text: string;
}

/** A file operation that failed, naming the file and the reason; `code` says which reason it was. */
export class FileSystemError extends Error {
  readonly code: FileErrorCode;

  constructor(
    readonly path: string,
    reason: FileFailure | string,
  ) {
    const failure = typeof reason === 'string' ? { code: 'other' as const, text: reason } : reason;
    super(`${path}: ${failure.text}`);
    this.name = 'FileSystemError';
    this.code = failure.code;
  }
}

/** Whether `error` is a file operation that failed for the reason `code`. */
export function isFileError(error: unknown, code: FileErrorCode): error is FileSystemError {
  return error instanceof FileSystemError && error.code === code;
}
