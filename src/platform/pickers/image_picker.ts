/** Where a picked image comes from: the rear camera or the gallery. */
export type ImageSource = 'camera' | 'gallery';

/** The camera and gallery image picker. */
export interface ImagePicker {
  /**
   * Lets the user pick one image, full size, and copies it whole into the temporary directory. Resolves with the
   * copy's full path, or null when the user cancels.
   */
  pickImage(source: ImageSource): Promise<string | null>;
}

/** The name of a picked image's copy: unique, and never taken from the picked file's own name but its extension. */
export function pickedImageName(originalName: string, unique: string): string {
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(originalName)?.[1];
  return `picked_${unique}${extension === undefined ? '' : `.${extension.toLowerCase()}`}`;
}
