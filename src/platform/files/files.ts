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
}

/** A file operation that failed, naming the file and the reason. */
export class FileSystemError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = 'FileSystemError';
  }
}
