import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/files/files_memory';
import { cardPhotoName, storeCardPhoto } from './card_photos';

describe('card photos', () => {
  it.each([
    [1766199600123, 'front', 'loyalty_1766199600123_F.jpg'],
    [1766199600124, 'back', 'loyalty_1766199600124_B.jpg'],
    [5, 'front', 'loyalty_5_F.jpg'],
  ] as const)('%d, %s: %s', (millis, side, name) => {
    expect(cardPhotoName(millis, side)).toBe(name);
  });

  it("copies the picked file whole into the documents directory, then drops the picker's temporary copy", async () => {
    const files = new MemoryFileSystem();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    await files.writeBytes('/tmp/picked_1.png', bytes);
    const path = await storeCardPhoto(files, '/tmp/picked_1.png', 'back', () => 1766199600000);
    expect(path).toBe('/documents/loyalty_1766199600000_B.jpg');
    expect(await files.readBytes(path)).toEqual(bytes);
    expect(files.listFiles()).toEqual(['/documents/loyalty_1766199600000_B.jpg']);
  });

  it('leaves a picked file outside the temporary directory where it was', async () => {
    const files = new MemoryFileSystem();
    await files.writeBytes('/documents/own.jpg', new Uint8Array([3]));
    const path = await storeCardPhoto(files, '/documents/own.jpg', 'front', () => 9);
    expect(files.listFiles()).toEqual(['/documents/loyalty_9_F.jpg', '/documents/own.jpg']);
    expect(await files.readBytes(path)).toEqual(new Uint8Array([3]));
  });

  it('never overwrites a photo already there under the same name', async () => {
    const files = new MemoryFileSystem();
    await files.writeBytes('/tmp/new.jpg', new Uint8Array([2]));
    await files.writeBytes('/documents/loyalty_1000_F.jpg', new Uint8Array([1]));
    await files.writeBytes('/documents/loyalty_1001_F.jpg', new Uint8Array([1]));
    const path = await storeCardPhoto(files, '/tmp/new.jpg', 'front', () => 1000);
    expect(path).toBe('/documents/loyalty_1002_F.jpg');
    expect(await files.readBytes('/documents/loyalty_1000_F.jpg')).toEqual(new Uint8Array([1]));
    expect(await files.readBytes(path)).toEqual(new Uint8Array([2]));
  });

  it('a missing picked file fails and leaves nothing behind', async () => {
    const files = new MemoryFileSystem();
    await expect(storeCardPhoto(files, '/tmp/gone.jpg', 'front', () => 7)).rejects.toThrow('/tmp/gone.jpg');
    expect(files.listFiles()).toEqual([]);
  });

  it("a copy that fails on a full disk raises its error and drops the picker's temporary copy", async () => {
    const files = new MemoryFileSystem({ capacityBytes: 12 });
    await files.writeBytes('/tmp/picked_2.jpg', new Uint8Array(8));
    await expect(storeCardPhoto(files, '/tmp/picked_2.jpg', 'front', () => 7)).rejects.toThrow(
      '/documents/loyalty_7_F.jpg: not enough storage space',
    );
    expect(files.listFiles()).toEqual([]);
  });
});
