/** A file the user picked, copied into the app's temporary directory so that it can be read by path. */
export interface PickedDocument {
  /** The file's own name, as the device gave it. */
  name: string;
  /** Where the copy lies; null when the device gave no readable file. */
  path: string | null;
}

/** The system's document picker. */
export interface DocumentPicker {
  /** Lets the user pick one file of any type; null when the picker is cancelled. */
  pickFile(): Promise<PickedDocument | null>;
}
