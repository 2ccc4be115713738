/** What an archive holds, or what a restore added. */
export interface ArchiveCounts {
  entries: number;
  cards: number;
  photos: number;
}

/** The archive's closing list: counts and byte sizes, checked against what was read. */
export interface Manifest {
  entries: number;
  cards: number;
  cardPhotos: number;
  photos: number;
  cardPhotoBytes: number;
  photoBytes: number;
}

/** Between 0 and 1. */
export type ArchiveProgress = (fraction: number) => void;

export function emptyManifest(): Manifest {
  return { entries: 0, cards: 0, cardPhotos: 0, photos: 0, cardPhotoBytes: 0, photoBytes: 0 };
}
