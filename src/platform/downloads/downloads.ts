/** The user's downloads folder: the one way a file leaves the app in clear. */
export interface Downloads {
  /** Hands `bytes` to the browser as a download named `fileName`; rejects when the browser refuses it. */
  save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<void>;
}
