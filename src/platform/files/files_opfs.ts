/*
 * Carries out file operations through directory and file handles of the browser's Origin Private
 * File System. A call parses its path before touching storage, opens the root it belongs to, then
 * follows one handle per name. The class holds no state: handles are looked up again on every
 * call. Browser exceptions are turned into errors carrying the app path, and the operation that
 * caught one can choose the wording for a missing entry or one of the wrong kind.
 */
import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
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

/** What to say for the DOMException names an operation expects; anything else is translated generically. */
type Expected = Partial<Record<'NotFoundError' | 'TypeMismatchError', FileFailure>>;

/**
 * A thrown value that is not an error has no name; failure then falls to its default branch and
 * uses the value's text as the message.
 */
function errorName(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}

/** Turns a browser failure into one that names the file and the reason; our own errors pass unchanged. */
function failure(path: string, error: unknown, expected: Expected = {}): Error {
  if (error instanceof FileSystemError || error instanceof PlatformUnsupportedError) return error;
  const name = errorName(error);
  // The caller's wording wins. Without one, NotFoundError goes on to the missing-file case below,
  // while TypeMismatchError reaches the default and is shown with its name and message.
  if (name === 'NotFoundError' || name === 'TypeMismatchError') {
    const reason = expected[name];
    if (reason !== undefined) return new FileSystemError(path, reason);
  }
  switch (name) {
    case 'QuotaExceededError':
      return new FileSystemError(path, fileErrors.full);
    case 'NoModificationAllowedError':
    case 'NotReadableError':
      return new FileSystemError(path, fileErrors.busy);
    // The file system API rejects with a TypeError for names it does not allow, such as one
    // containing a slash.
    case 'TypeError':
      return new FileSystemError(path, fileErrors.badPath('the browser refuses one of its names'));
    case 'NotFoundError':
      return new FileSystemError(path, fileErrors.missingFile);
    default: {
      const message = error instanceof Error ? error.message : String(error);
      return new FileSystemError(path, name ? `${name}: ${message}` : message);
    }
  }
}

/**
 * Files in the Origin Private File System. The app's directories are "/documents" and "/tmp" under the OPFS root,
 * made on first use; the root itself also holds the SQLite pool, which no path here can reach.
 */
export class OpfsFileSystem implements FileSystem {
  async documentsDirectory(): Promise<string> {
    // Called for its effect: it creates the directory when absent, and rejects where the browser
    // lacks this storage.
    await this._root(parseAppPath(documentsDirectoryPath));
    return documentsDirectoryPath;
  }

  async temporaryDirectory(): Promise<string> {
    await this._root(parseAppPath(temporaryDirectoryPath));
    return temporaryDirectoryPath;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this._readFile(parseAppPath(path));
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(path, await this._readFile(parseAppPath(path)));
  }

  /**
   * The new array also guarantees a plain ArrayBuffer behind the bytes, which the type of
   * _writeFile demands and the parameter's type does not.
   */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = parseAppPath(path);
    // Copied before the first await: the file gets the bytes as they were at the call, whatever the caller does next.
    await this._writeFile(target, new Uint8Array(bytes));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this._writeFile(parseAppPath(path), encodeUtf8(text));
  }

  async copy(from: string, to: string): Promise<void> {
    const source = parseAppPath(from);
    const target = parseAppPath(to);
    // The source is read completely before the target is opened, so a missing source leaves the
    // target untouched and a file can be copied onto itself.
    await this._writeFile(target, await this._readFile(source));
  }

  async exists(path: string): Promise<boolean> {
    const target = parseAppPath(path);
    let dir = await this._root(target);
    // For a root path this is -1: the loop is skipped, names[-1] is undefined and the answer is
    // true, as _root has just made sure that the directory is there.
    const last = target.names.length - 1;
    for (let depth = 0; depth < last; depth++) {
      try {
        dir = await dir.getDirectoryHandle(target.names[depth] as string);
      } catch (error) {
        // A missing directory, or a file, on the way: nothing below it exists.
        const kind = errorName(error);
        if (kind === 'NotFoundError' || kind === 'TypeMismatchError') return false;
        throw failure(path, error);
      }
    }
    const name = target.names[last];
    if (name === undefined) return true;
    try {
      // Asked for as a file without create, so the lookup adds nothing; a type mismatch then means
      // the name is taken by a directory, which counts as existing.
      await dir.getFileHandle(name);
      return true;
    } catch (error) {
      const kind = errorName(error);
      if (kind === 'TypeMismatchError') return true; // a directory
      if (kind === 'NotFoundError') return false;
      throw failure(path, error);
    }
  }

  async deleteFile(path: string): Promise<void> {
    const target = parseAppPath(path);
    const name = target.names.at(-1);
    if (name === undefined) throw new FileSystemError(path, fileErrors.isDirectory);
    const parent = await this._parentOf(target, fileErrors.missingFile);
    try {
      // removeEntry would also delete an empty directory. Fetching a file handle first makes a
      // directory fail with a type mismatch instead.
      await parent.getFileHandle(name);
      await parent.removeEntry(name);
    } catch (error) {
      throw failure(path, error, { NotFoundError: fileErrors.missingFile, TypeMismatchError: fileErrors.isDirectory });
    }
  }

  async createDirectory(path: string): Promise<void> {
    const target = parseAppPath(path);
    const name = target.names.at(-1);
    if (name === undefined) {
      await this._root(target);
      return;
    }
    const parent = await this._parentOf(target, null);
    try {
      // With create, an existing directory is simply opened, so repeating the call is harmless. A
      // file of that name gives the type mismatch.
      await parent.getDirectoryHandle(name, { create: true });
    } catch (error) {
      throw failure(path, error, { TypeMismatchError: fileErrors.notDirectory });
    }
  }

  async clearDirectory(path: string): Promise<void> {
    const dir = await this._directory(parseAppPath(path));
    try {
      // The names are collected first so that the directory is not changed while it is being
      // iterated. Removal goes one by one, so a failure midway leaves the earlier entries deleted.
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      for (const name of names) await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      throw failure(path, error);
    }
  }

  async fileNamesIn(path: string): Promise<string[]> {
    const dir = await this._directory(parseAppPath(path));
    try {
      const names: string[] = [];
      for await (const [name, handle] of dir.entries()) if (handle.kind === 'file') names.push(name);
      // The API promises no iteration order, so sorting is what makes the result predictable.
      return names.sort();
    } catch (error) {
      throw failure(path, error);
    }
  }

  async fileSizesIn(path: string): Promise<Map<string, number>> {
    const dir = await this._directory(parseAppPath(path));
    try {
      const sizes = new Map<string, number>();
      for await (const [name, handle] of dir.entries()) {
        // A handle carries no size; it comes from the File object, whose contents are not read
        // here.
        if (handle.kind === 'file') sizes.set(name, (await (handle as FileSystemFileHandle).getFile()).size);
      }
      return sizes;
    } catch (error) {
      throw failure(path, error);
    }
  }

  /** The directory at `target` itself; a missing one, or a file there, fails naming it. */
  private async _directory(target: AppPath): Promise<FileSystemDirectoryHandle> {
    let dir = await this._root(target);
    try {
      // One try around the whole walk is enough, because the error names the full target whichever
      // step failed.
      for (const name of target.names) dir = await dir.getDirectoryHandle(name);
    } catch (error) {
      throw failure(target.path, error, {
        NotFoundError: fileErrors.missingDirectory,
        TypeMismatchError: fileErrors.notDirectory,
      });
    }
    return dir;
  }

  private async _root(target: AppPath): Promise<FileSystemDirectoryHandle> {
    // Typed as possibly undefined because navigator or its storage can be absent at run time,
    // whatever the DOM typings say.
    const storage: StorageManager | undefined = globalThis.navigator?.storage;
    if (typeof storage?.getDirectory !== 'function') {
      throw new PlatformUnsupportedError('Files', 'this browser has no origin private file system');
    }
    try {
      const top = await storage.getDirectory();
      // Only the root is created on demand. Directories below it must exist already, so a later
      // NotFoundError concerns one of the path's own names.
      return await top.getDirectoryHandle(target.root, { create: true });
    } catch (error) {
      throw failure(target.path, error);
    }
  }

  /**
   * The directory that holds the last name of `target`. A missing directory on the way fails with `missingReason`
   * when given (reads and deletes say the file is missing), else with a message naming that directory.
   */
  private async _parentOf(target: AppPath, missingReason: FileFailure | null): Promise<FileSystemDirectoryHandle> {
    let dir = await this._root(target);
    for (let depth = 0; depth < target.names.length - 1; depth++) {
      const reached = parentPath(target, depth + 1);
      // The try sits inside the loop so that the error can name the directory just attempted. For
      // the names a, b, c with b missing, the second step fails and reached stands for the path
      // down to b.
      try {
        dir = await dir.getDirectoryHandle(target.names[depth] as string);
      } catch (error) {
        throw failure(target.path, error, {
          NotFoundError: missingReason ?? fileErrors.missingParent(reached),
          TypeMismatchError: fileErrors.parentNotDirectory(reached),
        });
      }
    }
    return dir;
  }

  private async _readFile(target: AppPath): Promise<Uint8Array<ArrayBuffer>> {
    const name = target.names.at(-1);
    if (name === undefined) throw new FileSystemError(target.path, fileErrors.isDirectory);
    const parent = await this._parentOf(target, fileErrors.missingFile);
    try {
      const file = await (await parent.getFileHandle(name)).getFile();
      // Each read fills a new array, so callers may keep or change the result without copying it.
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      throw failure(target.path, error, {
        NotFoundError: fileErrors.missingFile,
        TypeMismatchError: fileErrors.isDirectory,
      });
    }
  }

  private async _writeFile(target: AppPath, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const name = target.names.at(-1);
    if (name === undefined) throw new FileSystemError(target.path, fileErrors.isDirectory);
    const parent = await this._parentOf(target, null);
    let handle: FileSystemFileHandle;
    // Records whether this call made the file, which decides the clean-up after a failed write.
    // Hence the lookup without create first: with create alone, a new file and an old one look the
    // same.
    let created = false;
    try {
      handle = await parent.getFileHandle(name);
    } catch (error) {
      if (errorName(error) !== 'NotFoundError') {
        throw failure(target.path, error, { TypeMismatchError: fileErrors.isDirectory });
      }
      try {
        handle = await parent.getFileHandle(name, { create: true });
        created = true;
      } catch (inner) {
        throw failure(target.path, inner, { TypeMismatchError: fileErrors.isDirectory });
      }
    }
    if (typeof handle.createWritable !== 'function') {
      throw new PlatformUnsupportedError('Files', 'this browser cannot write to its private file system from a page');
    }
    // The writable fills a copy that replaces the file only on close, so a failed write leaves the old content.
    let writable: FileSystemWritableFileStream | null = null;
    try {
      writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
    } catch (error) {
      // Discards the unfinished copy. An error from abort itself is swallowed so that the original
      // one is reported, and writable is still null if createWritable was what failed.
      await writable?.abort().catch(() => undefined);
      // Creating the handle already put an empty file in the directory, so it is removed again. A
      // file that existed before the call must stay, as it still has its old content.
      if (created) await parent.removeEntry(name).catch(() => undefined);
      throw failure(target.path, error);
    }
  }
}
