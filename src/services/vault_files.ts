import type { FileSystem } from '../platform/files/files';
import { vaultDirectoryName } from './storage_layout';

/**
 * The vault photos' files: where they are, a new one written, one removed, and those no row names swept. The photo
 * store, the archive, the start-up check and the wipe all go through here, so they agree on what the vault holds.
 */
export class VaultFiles {
  constructor(
    private readonly _files: FileSystem,
    private readonly _randomUuid: () => string = () => crypto.randomUUID(),
  ) {}

  /** The folder; rebuilt at every use, so rows stay valid if the documents directory moves. */
  async directory(): Promise<string> {
    return `${await this._files.documentsDirectory()}/${vaultDirectoryName}`;
  }

  async pathOf(fileName: string): Promise<string> {
    return `${await this.directory()}/${fileName}`;
  }

  /** Writes already encrypted bytes under a new random name and gives the name. */
  async writeNew(encrypted: Uint8Array): Promise<string> {
    const { fileName, written } = await this.startWriting(encrypted);
    await written;
    return fileName;
  }

  /**
   * Names a new file and starts writing already encrypted bytes to it: the name at once, the write as a promise, so
   * that a restore can open the next records while a few writes are under way.
   */
  async startWriting(encrypted: Uint8Array): Promise<{ fileName: string; written: Promise<void> }> {
    const vault = await this.directory();
    // A factory reset empties the documents directory, so the folder is checked on every write, not only the first.
    if (!(await this._files.exists(vault))) await this._files.createDirectory(vault);
    const fileName = `${this._randomUuid()}.enc`;
    return { fileName, written: this._files.writeBytes(`${vault}/${fileName}`, encrypted) };
  }

  /** Removes one photo's file; one already gone is no failure. */
  async remove(fileName: string): Promise<void> {
    const path = await this.pathOf(fileName);
    if (await this._files.exists(path)) await this._files.deleteFile(path);
  }

  /** The names of every file in the folder, sorted; none when there is no folder. */
  async fileNames(): Promise<string[]> {
    const vault = await this.directory();
    if (!(await this._files.exists(vault))) return [];
    return this._files.fileNamesIn(vault);
  }

  /** Removes the files whose names `named` does not hold; gives how many went. */
  async removeOrphans(named: ReadonlySet<string>): Promise<number> {
    const orphans = (await this.fileNames()).filter((name) => !named.has(name));
    for (const name of orphans) await this.remove(name);
    return orphans.length;
  }
}
