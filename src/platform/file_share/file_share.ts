/** The share sheet for one file of the app's own directories. */
export interface FileShare {
  /**
   * Whether `shareFile` hands a file of this name to a share sheet here; where it does not, it saves the file as a
   * download under that name.
   */
  opensSheetFor(name: string): boolean;
  /** Offers the file at `path` under its own name, with an accompanying text; completes when the sheet is done. */
  shareFile(path: string, text: string): Promise<void>;
}

/** The last name of a path: the name a shared file is offered under. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
