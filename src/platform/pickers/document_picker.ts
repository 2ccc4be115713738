/** A file the user picked, copied into the app's temporary directory so that it can be read by path. */
export interface PickedDocument {
  /** The file's own name, as the device gave it. */
  name: string;
  /** Where the copy lies; null when the device gave no readable file. */
  path: string | null;
}

/** A file the user picked, handed over as the device's own file, to be read in slices (a large archive, say). */
export interface PickedBlob {
  name: string;
  blob: Blob;
}

/** The system's document picker. */
export interface DocumentPicker {
  /** Lets the user pick one file of any type; null when the picker is cancelled. */
  pickFile(): Promise<PickedDocument | null>;
  /** As `pickFile`, but nothing is copied: the picked file itself is handed over. */
  pickBlob(): Promise<PickedBlob | null>;
}
