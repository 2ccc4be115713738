import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/files/files_memory';
import { VaultFiles } from './vault_files';

describe('VaultFiles', () => {
  const names = () => {
    let n = 0;
    return () => `id-${++n}`;
  };

  it('writes under new names in documents/vault, making the folder again after it went', async () => {
    const files = new MemoryFileSystem();
    const vault = new VaultFiles(files, names());
    expect(await vault.writeNew(new Uint8Array([1]))).toBe('id-1.enc');
    await files.clearDirectory('/documents');
    expect(await vault.writeNew(new Uint8Array([2]))).toBe('id-2.enc');
    expect(files.listFiles()).toEqual(['/documents/vault/id-2.enc']);
    expect(await vault.pathOf('id-2.enc')).toBe('/documents/vault/id-2.enc');
  });

  it('removes a file whether or not it is still there, and sweeps only the files no row names', async () => {
    const files = new MemoryFileSystem();
    const vault = new VaultFiles(files, names());
    expect(await vault.fileNames()).toEqual([]);
    expect(await vault.removeOrphans(new Set())).toBe(0);
    for (let i = 0; i < 3; i++) await vault.writeNew(new Uint8Array([i]));
    await vault.remove('id-1.enc');
    await vault.remove('id-1.enc');
    expect(await vault.removeOrphans(new Set(['id-3.enc']))).toBe(1);
    expect(await vault.fileNames()).toEqual(['id-3.enc']);
  });
});
