/** Every file under the app's directories ("/documents/...", "/tmp/..."), read straight from the private file system. */
export async function listOpfsFiles(): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'file') out.push(`${prefix}/${name}`);
      else await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
    }
  };
  const root = await navigator.storage.getDirectory();
  for (const top of ['documents', 'tmp']) await walk(await root.getDirectoryHandle(top, { create: true }), `/${top}`);
  return out.sort();
}
