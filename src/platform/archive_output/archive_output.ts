/** Where a written archive goes, filled a record at a time. */
export interface ArchiveTarget {
  /** True when the file is written straight where the user chose it: there is nothing left to hand over. */
  readonly direct: boolean;
  /** True when the file is built whole in the app's own storage first (the temporary folder): it needs that room. */
  readonly inAppStorage: boolean;
  /** Takes the bytes with their buffer: the caller uses neither again, so a target may hand the buffer on. */
  write(bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Takes several pieces at once, in order, on the same terms; a target that hands buffers on has it. */
  writeParts?(parts: Uint8Array<ArrayBuffer>[]): Promise<void>;
  /** Completes the file and hands it over (the share sheet with the file where offered, else a download). */
  finish(shareText: string): Promise<void>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

/** Makes the file an archive is streamed into, so that it never has to sit in memory whole. */
export interface ArchiveOutput {
  /** A new target named `fileName`; null when the user closed the save dialog without choosing a place. */
  open(fileName: string): Promise<ArchiveTarget | null>;
}
