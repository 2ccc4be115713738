import type { FileSystem } from '../files/files';
import { type ImagePicker, type ImageSource, pickedImageName } from './image_picker';

/**
 * The browser's file chooser: `<input type="file" accept="image/*">`, with `capture="environment"` for the camera
 * (a phone then opens its rear camera). The input sits hidden in the page while the chooser is open.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly _files: FileSystem) {}

  async pickImage(source: ImageSource): Promise<string | null> {
    const file = await chooseFile(source);
    if (file === null) return null;
    const path = `${await this._files.temporaryDirectory()}/${pickedImageName(file.name, crypto.randomUUID())}`;
    await this._files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.kestrova = `image-picker-${source}`;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    // Fired when the chooser is closed without a choice (or with the same empty choice).
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
