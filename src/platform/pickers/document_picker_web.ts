import type { FileSystem } from '../files/files';
import type { DocumentPicker, PickedBlob, PickedDocument } from './document_picker';

/** Where the picked file is copied; one pick at a time, each replacing the last. */
export const PICKED_DOCUMENT_NAME = 'picked_document';

/**
 * The browser's file dialog through an `<input type="file">`. The chosen file is copied into the temporary
 * directory under a fixed name (never the device's name, which is only reported), so that it is read by path.
 * Closing the dialog without a choice, or a choice of no file, is a cancel.
 */
export class WebDocumentPicker implements DocumentPicker {
  constructor(private readonly _files: FileSystem) {}

  async pickFile(): Promise<PickedDocument | null> {
    const file = await chooseFile();
    if (file === null) return null;
    const path = `${await this._files.temporaryDirectory()}/${PICKED_DOCUMENT_NAME}`;
    await this._files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return { name: file.name, path };
  }

  /** The browser's `File` reads from the device's disk slice by slice; it never needs to fit in memory. */
  async pickBlob(): Promise<PickedBlob | null> {
    const file = await chooseFile();
    return file === null ? null : { name: file.name, blob: file };
  }
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
