import { type FileFailure, FileSystemError } from './files';

/** The app's two directories. They sit one level below the storage root, beside the SQLite pool, never above it. */
export const documentsDirectoryPath = '/documents';
export const temporaryDirectoryPath = '/tmp';

export type AppRoot = 'documents' | 'tmp';

/** A path split into the app directory it lies in and the names below that directory. */
export interface AppPath {
  path: string;
  root: AppRoot;
  /** Empty for the app directory itself. */
  names: string[];
}

/** Why an operation failed; shared by the real file system and its in-memory stand-in so both say the same. */
export const fileErrors = {
  missingFile: { code: 'missingFile', text: 'no such file' },
  missingDirectory: { code: 'missingDirectory', text: 'no such directory' },
  missingParent: (parent: string): FileFailure => ({
    code: 'missingParent',
    text: `its directory ${parent} does not exist`,
  }),
  isDirectory: { code: 'isDirectory', text: 'is a directory, not a file' },
  notDirectory: { code: 'notDirectory', text: 'is a file, not a directory' },
  parentNotDirectory: (parent: string): FileFailure => ({
    code: 'parentNotDirectory',
    text: `${parent} is a file, not a directory`,
  }),
  full: { code: 'full', text: 'not enough storage space (QuotaExceededError)' },
  notUtf8: { code: 'notUtf8', text: 'is not valid UTF-8 text' },
  busy: { code: 'busy', text: 'is in use elsewhere (another tab or worker holds it)' },
  badPath: (why: string): FileFailure => ({ code: 'badPath', text: `bad path: ${why}` }),
} as const satisfies Record<string, FileFailure | ((detail: string) => FileFailure)>;

/**
 * Checks a full path and places it under one of the app's directories. Anything else is refused, so no caller can
 * reach the database pool's own files at the storage root.
 */
export function parseAppPath(path: string): AppPath {
  if (!path.startsWith('/')) throw new FileSystemError(path, fileErrors.badPath('it must start with "/"'));
  const outside = fileErrors.badPath(`it lies outside ${documentsDirectoryPath} and ${temporaryDirectoryPath}`);
  if (path === '/') throw new FileSystemError(path, outside);
  const parts = path.slice(1).split('/');
  for (const part of parts) {
    if (part === '') throw new FileSystemError(path, fileErrors.badPath('it has an empty name between two "/"'));
    if (part === '.' || part === '..') throw new FileSystemError(path, fileErrors.badPath(`"${part}" is not allowed`));
    if (part.includes('\\') || part.includes('\0')) {
      throw new FileSystemError(path, fileErrors.badPath('a name holds "\\" or a NUL character'));
    }
    // The browser turns an unpaired surrogate into U+FFFD, so two such names would reach one file.
    if (/\p{Cs}/u.test(part)) {
      throw new FileSystemError(path, fileErrors.badPath('a name holds half of a surrogate pair'));
    }
  }
  const [first, ...names] = parts;
  if (first !== 'documents' && first !== 'tmp') throw new FileSystemError(path, outside);
  return { path, root: first, names };
}

/** The path of the directory holding `names.at(-1)`, for messages. */
export function parentPath(target: AppPath, depth = target.names.length - 1): string {
  return ['', target.root, ...target.names.slice(0, depth)].join('/');
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  return utf8.encode(text);
}

export function decodeUtf8(path: string, bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new FileSystemError(path, fileErrors.notUtf8);
  }
}
