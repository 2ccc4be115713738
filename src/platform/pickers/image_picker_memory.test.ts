import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../files/files_memory';
import { pickedImageName } from './image_picker';
import { MemoryImagePicker } from './image_picker_memory';

describe('pickedImageName', () => {
  it.each([
    ['IMG_2041.JPG', 'picked_u1.jpg'],
    ['photo.heic', 'picked_u1.heic'],
    ['no extension', 'picked_u1'],
    ['../../documents/loyalty_1_F.jpg', 'picked_u1.jpg'],
    ['evil/name.png\0.sh', 'picked_u1.sh'],
    ['a.j/pg', 'picked_u1'],
    ['trailing.', 'picked_u1'],
  ])('%j becomes %j: only the extension of the picked name is kept', (name, expected) => {
    expect(pickedImageName(name, 'u1')).toBe(expected);
  });
});

describe('MemoryImagePicker', () => {
  it('copies each queued image whole into the temporary directory and gives null once the queue is empty', async () => {
    const files = new MemoryFileSystem();
    const picker = new MemoryImagePicker(files);
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    picker.enqueue({ name: 'a.jpg', bytes }, null, { name: 'b.png', bytes: new Uint8Array([9]) });

    const first = await picker.pickImage('camera');
    expect(await picker.pickImage('gallery')).toBeNull();
    const second = await picker.pickImage('gallery');
    expect(await picker.pickImage('camera')).toBeNull();

    expect(first).toMatch(/^\/tmp\/picked_.+\.jpg$/);
    expect(second).toMatch(/^\/tmp\/picked_.+\.png$/);
    expect(await files.readBytes(first as string)).toEqual(bytes);
    expect(picker.requests).toEqual(['camera', 'gallery', 'gallery', 'camera']);
    expect(files.listFiles()).toHaveLength(2);
  });
});
