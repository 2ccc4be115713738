import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import { downloadBlob } from '../downloads/downloads_web';
import type { ArchiveOutput, ArchiveTarget } from './archive_output';
import { type ArchiveStreamHost, openArchiveStream, webArchiveStreamHost } from './archive_stream_web';

/** The app's temporary folder in the private file system, as the file adapter names it. */
const TEMPORARY_ROOT = 'tmp';

interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}

type SaveFilePicker = (options: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;

function saveFilePicker(): SaveFilePicker | null {
  const picker = (globalThis as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
  return typeof picker === 'function' ? picker.bind(globalThis) : null;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Whether the share sheet takes a file of this name: it needs the file whole, so it is built in the app first. */
function shareSheetTakes(fileName: string): boolean {
  const nav = globalThis.navigator;
  if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files: [new File([], fileName)] });
  } catch {
    return false;
  }
}

/**
 * Streams the archive into a file the user chooses where the browser can write one (the file system access API).
 * Else, where the share sheet takes the file, into a file of the temporary folder that is then offered to it; else
 * into a download fed as the archive is sealed, through the service worker; and where that cannot be (no worker
 * controls the page, the browser does not route downloads through it), into a file of the temporary folder that is
 * then saved as a download. A file behind a download link must stay until the browser has read it, so it is removed
 * at the next archive (or the next start, which empties the folder).
 */
export class WebArchiveOutput implements ArchiveOutput {
  constructor(private readonly _streamHost: ArchiveStreamHost = webArchiveStreamHost) {}

  async open(fileName: string): Promise<ArchiveTarget | null> {
    const picker = saveFilePicker();
    if (picker !== null) {
      let handle: FileSystemFileHandle;
      try {
        handle = await picker({
          suggestedName: fileName,
          types: [{ description: 'Kestrova archive', accept: { 'application/octet-stream': ['.kva'] } }],
        });
      } catch (error) {
        if (isAbort(error)) return null;
        throw error;
      }
      const writable = await handle.createWritable();
      return {
        direct: true,
        inAppStorage: false,
        write: (bytes) => writable.write(bytes),
        finish: () => writable.close(),
        abort: () => writable.abort(),
      };
    }
    if (!shareSheetTakes(fileName)) {
      const streamed = await openArchiveStream(fileName, this._streamHost);
      if (streamed !== null) return streamed;
    }
    return this._temporary(fileName);
  }

  private async _temporary(fileName: string): Promise<ArchiveTarget> {
    const storage: StorageManager | undefined = globalThis.navigator?.storage;
    if (typeof storage?.getDirectory !== 'function') {
      throw new PlatformUnsupportedError('Archive', 'this browser has no origin private file system');
    }
    const folder = await (await storage.getDirectory()).getDirectoryHandle(TEMPORARY_ROOT, { create: true });
    await removeEarlierArchives(folder);
    const handle = await folder.getFileHandle(fileName, { create: true });
    if (typeof handle.createWritable !== 'function') {
      throw new PlatformUnsupportedError('Archive', 'this browser cannot write to its private file system from a page');
    }
    const writable = await handle.createWritable();
    const remove = () => folder.removeEntry(fileName).catch(() => undefined);
    return {
      direct: false,
      inAppStorage: true,
      write: (bytes) => writable.write(bytes),
      finish: async (shareText) => {
        await writable.close();
        const file = await handle.getFile();
        const data: ShareData = { files: [file], text: shareText };
        const nav = globalThis.navigator;
        if (typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
          try {
            await nav.share(data);
          } catch (error) {
            // A sheet closed without a target is no failure, as a dismissed sheet on a phone.
            if (!isAbort(error)) throw error;
          } finally {
            await remove();
          }
          return;
        }
        // The file is read from disk by the browser as it saves it: it is never copied into memory.
        downloadBlob(file, fileName);
      },
      abort: async () => {
        await writable.abort().catch(() => undefined);
        await remove();
      },
    };
  }
}

async function removeEarlierArchives(folder: FileSystemDirectoryHandle): Promise<void> {
  const names: string[] = [];
  for await (const name of folder.keys()) if (/^kestrova_archive_.*\.kva$/.test(name)) names.push(name);
  for (const name of names) await folder.removeEntry(name).catch(() => undefined);
}
