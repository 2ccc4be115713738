export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** The system share sheet. */
export interface ShareSheet {
  canShareText(): boolean;
  shareText(text: string): Promise<void>;
  canShareFiles(): boolean;
  shareFiles(files: ShareFile[], text?: string): Promise<void>;
}
