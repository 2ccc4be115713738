/** How much more the app may store on this device, as the browser counts it. */
export interface StorageSpace {
  /** Bytes the app may still write (its quota less what it uses); null when the browser does not say. */
  available(): Promise<number | null>;
}
