import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PlatformUnsupportedError } from '../../models/platform_unsupported_error';
import { MemoryFileSystem } from '../files/files_memory';
import type { ImageFit, PixelSize } from './decode_size';
import { NoLongerWanted } from './decode_slots';
import type { DecodedPicture, DecodeRequest, PictureForm } from './photo_decoder';
import { MemoryBitmap, MemoryPhotoDecoder } from './photo_decoder_memory';
import type { PhotoDecoderRequest, PhotoDecoderResponse } from './photo_decoder_messages';
import { type DecoderWorker, WorkerPhotoDecoder } from './photo_decoder_web';
import { PhotoDecoderWorkerHost } from './photo_decoder_worker_host';

const rawKey = Buffer.from(Array.from({ length: 32 }, (_, i) => 255 - i));
const iv = Buffer.from('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff', 'hex');
const picture = Uint8Array.from({ length: 700 }, (_, i) => (i * 13 + 5) % 256);

/** The encrypted file layout made with node:crypto: the IV, then AES-256-CTR over the PKCS#7-padded bytes. */
function encryptedWithNode(plain: Uint8Array): Uint8Array {
  const count = 16 - (plain.length % 16);
  const cipher = createCipheriv('aes-256-ctr', rawKey, iv);
  const body = Buffer.concat([cipher.update(Buffer.concat([plain, Buffer.alloc(count, count)])), cipher.final()]);
  return new Uint8Array(Buffer.concat([iv, body]));
}

/** In-memory files with the documents and vault folders made. */
async function filesWithVault(): Promise<MemoryFileSystem> {
  const files = new MemoryFileSystem();
  await files.createDirectory(`${await files.documentsDirectory()}/vault`);
  return files;
}

function importKey(): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', rawKey, { name: 'AES-CTR' }, false, ['decrypt']);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function request(path: string, key: CryptoKey | null, form: PictureForm = 'bitmap'): DecodeRequest {
  return { path, key, box: { width: 40, height: 20 }, fit: 'cover', form };
}

function bitmapOf(outcome: Awaited<ReturnType<MemoryPhotoDecoder['decode']>>): MemoryBitmap {
  if (outcome.kind !== 'drawn' || outcome.picture.form !== 'bitmap') throw new Error(`not drawn: ${outcome.kind}`);
  return outcome.picture.bitmap as unknown as MemoryBitmap;
}

describe('the photo decoder over the in-memory files', () => {
  it('decrypts a vault file and decodes it at the size of the box; a plain file is decoded as it is', async () => {
    const files = await filesWithVault();
    await files.writeBytes('/documents/vault/a.enc', encryptedWithNode(picture));
    await files.writeBytes('/documents/card.jpg', picture);
    const decoder = new MemoryPhotoDecoder(files, { sizeOf: () => ({ width: 400, height: 100 }) });

    const vault = bitmapOf(await decoder.decode(request('/documents/vault/a.enc', await importKey())));
    expect(vault.source).toEqual(picture);
    // Covering 40 × 20 keeps the 4:1 shape: 20 high, 80 wide.
    expect([vault.width, vault.height]).toEqual([80, 20]);
    const card = bitmapOf(await decoder.decode(request('/documents/card.jpg', null)));
    expect(card.source).toEqual(picture);
  });

  it.each([
    ['a missing file', '/documents/vault/gone.enc', null, { kind: 'missing' }],
    [
      'a file shorter than its IV',
      '/documents/vault/short.enc',
      new Uint8Array(10),
      { kind: 'failed', stage: 'decrypt', message: 'Encrypted data of 10 bytes is shorter than its 16-byte IV' },
    ],
    [
      'a cut-off file',
      '/documents/vault/cut.enc',
      new Uint8Array(16 + 20),
      { kind: 'failed', stage: 'decrypt', message: "Input data length must be a multiple of cipher's block size" },
    ],
    [
      'a damaged padding',
      '/documents/vault/bad.enc',
      new Uint8Array(32),
      { kind: 'failed', stage: 'decrypt', message: 'Invalid or corrupted pad block' },
    ],
    [
      'a path outside the app directories',
      '/etc/passwd',
      null,
      { kind: 'failed', stage: 'read', message: expect.stringContaining('bad path') },
    ],
  ])('answers %s with what went wrong', async (_case, path, content, expected) => {
    const files = await filesWithVault();
    if (content !== null) await files.writeBytes(path, content);
    const decoder = new MemoryPhotoDecoder(files);
    expect(await decoder.decode(request(path, await importKey()))).toEqual(expected);
  });

  it('says "decode" for bytes that are no image, so the store can tell it from a decryption failure', async () => {
    const files = await filesWithVault();
    await files.writeBytes('/documents/vault/a.enc', encryptedWithNode(picture));
    const decoder = new MemoryPhotoDecoder(files, { sizeOf: () => null });
    expect(await decoder.decode(request('/documents/vault/a.enc', await importKey()))).toMatchObject({
      kind: 'failed',
      stage: 'decode',
    });
  });

  it('fails every request with PlatformUnsupportedError once the worker says it cannot decode', async () => {
    const decoder = new MemoryPhotoDecoder(new MemoryFileSystem(), { unsupported: 'no OffscreenCanvas in workers' });
    await expect(decoder.decode(request('/documents/a.jpg', null))).rejects.toThrow(PlatformUnsupportedError);
    await expect(decoder.decode(request('/documents/a.jpg', null))).rejects.toThrow(/no OffscreenCanvas in workers/);
  });
});

/** A host whose decodes wait until the test lets each one finish, on a worker stand-in that records the messages. */
function heldDecoder(limit: number) {
  const files = new MemoryFileSystem();
  const started: string[] = [];
  const held: { path: string; finish: () => void; bitmap: MemoryBitmap }[] = [];
  const sent: PhotoDecoderRequest[] = [];
  const worker: DecoderWorker = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      sent.push(message);
      queueMicrotask(() => void host.handle(message));
    },
  };
  const host = new PhotoDecoderWorkerHost(
    {
      unsupported: null,
      readFile: async (path) => {
        started.push(path);
        return new Blob([path]);
      },
      decodeImage: async (encoded: Blob, box: PixelSize, _fit: ImageFit, _form: PictureForm) => {
        const path = await encoded.text();
        const bitmap = new MemoryBitmap(box.width, box.height, new Uint8Array());
        await new Promise<void>((finish) => held.push({ path, finish, bitmap }));
        return { form: 'bitmap', bitmap: bitmap as unknown as ImageBitmap } satisfies DecodedPicture;
      },
    },
    (response: PhotoDecoderResponse) => worker.onmessage?.({ data: response } as MessageEvent<PhotoDecoderResponse>),
    limit,
  );
  return { decoder: new WorkerPhotoDecoder(() => worker), started, held, sent, files };
}

describe('the decoder protocol', () => {
  it('runs at most the limit at once; a cancelled waiting request is never read, a running one is let go', async () => {
    const { decoder, started, held, sent } = heldDecoder(2);
    const stops = [0, 1, 2, 3].map(() => new AbortController());
    const answers = [0, 1, 2, 3].map((n) =>
      decoder.decode(request(`/documents/${n}.jpg`, null), stops[n]?.signal).then(
        (outcome) => outcome.kind,
        (error: unknown) => (error instanceof NoLongerWanted ? 'no longer wanted' : String(error)),
      ),
    );
    await settle();
    expect(started).toEqual(['/documents/0.jpg', '/documents/1.jpg']);

    // Scrolled away: one still waiting for its turn, one being decoded.
    stops[2]?.abort();
    stops[0]?.abort();
    expect(await answers[2]).toBe('no longer wanted');
    expect(await answers[0]).toBe('no longer wanted');
    expect(sent.filter((m) => m.type === 'cancel').map((m) => m.id)).toEqual([3, 1]);

    held[0]?.finish();
    held[1]?.finish();
    await settle();
    // The third never started; the fourth took the free place.
    expect(started).toEqual(['/documents/0.jpg', '/documents/1.jpg', '/documents/3.jpg']);
    held[2]?.finish();
    expect(await answers[1]).toBe('drawn');
    expect(await answers[3]).toBe('drawn');
    expect(held.map((h) => h.bitmap.closed)).toEqual([true, false, false]);
  });

  it('lets go of a picture that arrives after its request was given up on the page', async () => {
    const answers: PhotoDecoderResponse[] = [];
    const bitmap = new MemoryBitmap(1, 1, new Uint8Array());
    const worker: DecoderWorker = { onmessage: null, onerror: null, postMessage: () => {} };
    const decoder = new WorkerPhotoDecoder(() => worker);
    const stop = new AbortController();
    const pending = decoder.decode(request('/documents/a.jpg', null), stop.signal);
    stop.abort();
    await expect(pending).rejects.toThrow(NoLongerWanted);
    const late: PhotoDecoderResponse = {
      id: 1,
      ok: true,
      value: { kind: 'drawn', picture: { form: 'bitmap', bitmap: bitmap as unknown as ImageBitmap } },
    };
    answers.push(late);
    worker.onmessage?.({ data: late } as MessageEvent<PhotoDecoderResponse>);
    expect(bitmap.closed).toBe(true);
  });

  it('fails waiting and later requests with PlatformUnsupportedError when the worker cannot start or dies', async () => {
    const refused = new WorkerPhotoDecoder(() => {
      throw new Error('Worker is not defined');
    });
    await expect(refused.decode(request('/documents/a.jpg', null))).rejects.toThrow(PlatformUnsupportedError);

    const worker: DecoderWorker = { onmessage: null, onerror: null, postMessage: () => {} };
    const dying = new WorkerPhotoDecoder(() => worker);
    const waiting = dying.decode(request('/documents/a.jpg', null));
    worker.onerror?.({ message: 'failed to load the script', type: 'error' } as ErrorEvent);
    await expect(waiting).rejects.toThrow(/failed to load the script/);
    await expect(dying.decode(request('/documents/b.jpg', null))).rejects.toThrow(PlatformUnsupportedError);
  });

  it('gives up at once on a request already aborted, sending nothing', async () => {
    const { decoder, sent } = heldDecoder(1);
    const stop = new AbortController();
    stop.abort();
    await expect(decoder.decode(request('/documents/a.jpg', null), stop.signal)).rejects.toThrow(NoLongerWanted);
    expect(sent).toEqual([]);
  });
});
