/*
 * Keeps two trees of nested maps, one per root, and serves the asynchronous file operations from
 * them. An operation first throws any failure a test has queued, then parses its path and walks
 * the tree name by name. Byte arrays are copied on their way in and out, so no caller shares
 * memory with a stored file. Used space is not tracked but counted afresh at each write.
 */
import {
  type AppPath,
  decodeUtf8,
  documentsDirectoryPath,
  encodeUtf8,
  fileErrors,
  parentPath,
  parseAppPath,
  temporaryDirectoryPath,
} from './file_paths';
import { type FileFailure, type FileSystem, FileSystemError } from './files';

/**
 * An entry does not know its own name or path; the map of its parent holds the name. One name is
 * therefore either a file or a directory, never both.
 */
type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'directory'; entries: Map<string, Entry> };
type Directory = Extract<Entry, { kind: 'directory' }>;

export interface MemoryFileSystemOptions {
  /** Total bytes all files may hold; a write beyond it fails as a full disk does. */
  capacityBytes?: number;
}

/** An in-memory file system for tests, with the same paths, rules and error messages as the browser one. */
export class MemoryFileSystem implements FileSystem {
  /**
   * The roots sit outside any entry map, so no operation can delete or replace them and walks can
   * start without checking that they exist.
   */
  private readonly _roots: Record<'documents' | 'tmp', Directory> = {
    documents: { kind: 'directory', entries: new Map() },
    tmp: { kind: 'directory', entries: new Map() },
  };
  private readonly _capacity: number;
  /**
   * Holds at most one failure; a second failNext before the next operation replaces the first.
   */
  private _failure: Error | null = null;

  constructor(options: MemoryFileSystemOptions = {}) {
    // A capacity of 0 is kept by ?? and then admits only empty files. Without the option the limit
    // is infinite and the check in _writeFile never fails.
    this._capacity = options.capacityBytes ?? Number.POSITIVE_INFINITY;
  }

  /** The next operation rejects with `error` and changes nothing. */
  failNext(error: Error): void {
    this._failure = error;
  }

  /** Every file path held, sorted; for assertions. */
  listFiles(): string[] {
    const out: string[] = [];
    // Directories are walked but not listed, so an empty one leaves no trace in the result. A
    // queued failure is neither thrown nor used up here.
    const walk = (dir: Directory, prefix: string) => {
      for (const [name, entry] of dir.entries) {
        if (entry.kind === 'file') out.push(`${prefix}/${name}`);
        else walk(entry, `${prefix}/${name}`);
      }
    };
    walk(this._roots.documents, documentsDirectoryPath);
    walk(this._roots.tmp, temporaryDirectoryPath);
    return out.sort();
  }

  async documentsDirectory(): Promise<string> {
    this._throwIfFailing();
    return documentsDirectoryPath;
  }

  async temporaryDirectory(): Promise<string> {
    this._throwIfFailing();
    return temporaryDirectoryPath;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this._throwIfFailing();
    // _readFile returns the stored array itself; without the copy a caller could change the file
    // by writing to its result.
    return this._readFile(parseAppPath(path)).slice();
  }

  async readText(path: string): Promise<string> {
    this._throwIfFailing();
    return decodeUtf8(path, this._readFile(parseAppPath(path)));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this._throwIfFailing();
    // Nothing is awaited before this copy, so the file gets the bytes as they are at the moment of
    // the call.
    this._writeFile(parseAppPath(path), bytes.slice());
  }

  async writeText(path: string, text: string): Promise<void> {
    this._throwIfFailing();
    this._writeFile(parseAppPath(path), encodeUtf8(text));
  }

  async copy(from: string, to: string): Promise<void> {
    this._throwIfFailing();
    // Both paths are checked before anything is read, as the browser one does.
    const source = parseAppPath(from);
    const target = parseAppPath(to);
    // The copy gives the target its own array. Copying a file onto itself also passes the capacity
    // check, because its old size is subtracted first.
    this._writeFile(target, this._readFile(source).slice());
  }

  async exists(path: string): Promise<boolean> {
    this._throwIfFailing();
    const target = parseAppPath(path);
    let entry: Entry | undefined = this._roots[target.root];
    // A missing name makes entry undefined, which ends the walk with false if more names follow,
    // or at the return if it was the last. A path with no names is a root and gives true.
    for (const name of target.names) {
      if (entry?.kind !== 'directory') return false;
      entry = entry.entries.get(name);
    }
    return entry !== undefined;
  }

  async deleteFile(path: string): Promise<void> {
    this._throwIfFailing();
    const target = parseAppPath(path);
    const name = target.names.at(-1);
    if (name === undefined) throw new FileSystemError(path, fileErrors.isDirectory);
    // A missing directory on the way is reported as a missing file, since the caller asked about
    // the file.
    const parent = this._parentOf(target, fileErrors.missingFile);
    const entry = parent.entries.get(name);
    if (!entry) throw new FileSystemError(path, fileErrors.missingFile);
    if (entry.kind === 'directory') throw new FileSystemError(path, fileErrors.isDirectory);
    parent.entries.delete(name);
  }

  async createDirectory(path: string): Promise<void> {
    this._throwIfFailing();
    const target = parseAppPath(path);
    const name = target.names.at(-1);
    if (name === undefined) return;
    // Only the last name is created: "/tmp/a/b" fails while "/tmp/a" is missing. A directory that
    // already exists keeps its contents.
    const parent = this._parentOf(target, null);
    const entry = parent.entries.get(name);
    if (entry?.kind === 'file') throw new FileSystemError(path, fileErrors.notDirectory);
    if (!entry) parent.entries.set(name, { kind: 'directory', entries: new Map() });
  }

  async clearDirectory(path: string): Promise<void> {
    this._throwIfFailing();
    // The directory itself stays, while everything below it goes, subdirectories included.
    this._directory(parseAppPath(path)).entries.clear();
  }

  async fileNamesIn(path: string): Promise<string[]> {
    this._throwIfFailing();
    const entries = [...this._directory(parseAppPath(path)).entries];
    return entries
      .filter(([, entry]) => entry.kind === 'file')
      .map(([name]) => name)
      .sort();
  }

  async fileSizesIn(path: string): Promise<Map<string, number>> {
    this._throwIfFailing();
    const sizes = new Map<string, number>();
    for (const [name, entry] of this._directory(parseAppPath(path)).entries) {
      if (entry.kind === 'file') sizes.set(name, entry.bytes.length);
    }
    return sizes;
  }

  private _directory(target: AppPath): Directory {
    let dir: Directory = this._roots[target.root];
    for (const name of target.names) {
      const entry = dir.entries.get(name);
      // Errors name the whole requested path, not the name at which the walk stopped.
      if (!entry) throw new FileSystemError(target.path, fileErrors.missingDirectory);
      if (entry.kind === 'file') throw new FileSystemError(target.path, fileErrors.notDirectory);
      dir = entry;
    }
    return dir;
  }

  /**
   * Returns the stored array without copying, so callers must copy it before handing it out.
   */
  private _readFile(target: AppPath): Uint8Array {
    const name = target.names.at(-1);
    if (name === undefined) throw new FileSystemError(target.path, fileErrors.isDirectory);
    const entry = this._parentOf(target, fileErrors.missingFile).entries.get(name);
    if (!entry) throw new FileSystemError(target.path, fileErrors.missingFile);
    if (entry.kind === 'directory') throw new FileSystemError(target.path, fileErrors.isDirectory);
    return entry.bytes;
  }

  /**
   * Keeps the given array as the file's content, so callers must pass one that nobody else will
   * change. All checks come before the single set at the end, which is why a refused write alters
   * nothing.
   */
  private _writeFile(target: AppPath, bytes: Uint8Array): void {
    const name = target.names.at(-1);
    if (name === undefined) throw new FileSystemError(target.path, fileErrors.isDirectory);
    const parent = this._parentOf(target, null);
    const existing = parent.entries.get(name);
    if (existing?.kind === 'directory') throw new FileSystemError(target.path, fileErrors.isDirectory);
    // Replacing 5 bytes with 8 under a capacity of 8 gives 5 - 5 = 0 used, and 0 + 8 still fits.
    const used = this._usedBytes() - (existing?.bytes.length ?? 0);
    if (used + bytes.length > this._capacity) throw new FileSystemError(target.path, fileErrors.full);
    parent.entries.set(name, { kind: 'file', bytes });
  }

  /**
   * The directory that holds the last name of `target`. A missing directory on the way fails with `missingReason`
   * when given (reads and deletes say the file is missing), else with a message naming that directory.
   */
  private _parentOf(target: AppPath, missingReason: FileFailure | null): Directory {
    let dir: Directory = this._roots[target.root];
    // Stops before the last name: for the names a, b, c it enters a and b and returns b. With one
    // name or none it returns the root.
    for (let depth = 0; depth < target.names.length - 1; depth++) {
      const entry = dir.entries.get(target.names[depth] as string);
      const reached = parentPath(target, depth + 1);
      if (!entry) throw new FileSystemError(target.path, missingReason ?? fileErrors.missingParent(reached));
      if (entry.kind === 'file') throw new FileSystemError(target.path, fileErrors.parentNotDirectory(reached));
      dir = entry;
    }
    return dir;
  }

  /**
   * Sums file contents over both roots, which share one capacity; names and directories cost
   * nothing.
   */
  private _usedBytes(): number {
    let total = 0;
    const walk = (dir: Directory) => {
      for (const entry of dir.entries.values()) {
        if (entry.kind === 'file') total += entry.bytes.length;
        else walk(entry);
      }
    };
    walk(this._roots.documents);
    walk(this._roots.tmp);
    return total;
  }

  private _throwIfFailing(): void {
    const failure = this._failure;
    if (failure === null) return;
    // Cleared before throwing, so only one operation fails and the following one runs normally.
    this._failure = null;
    throw failure;
  }
}
