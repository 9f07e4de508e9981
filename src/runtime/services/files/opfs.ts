// The app's folders ("_downloads/...") in the browser's origin private file system.
async function dirOf(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  if (!name || parts.some((p) => p === '..' || p === '.')) throw new Error(`bad path ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return { dir, name };
}

export async function writeFile(path: string, data: Blob | ArrayBuffer | string): Promise<void> {
  const { dir, name } = await dirOf(path, true);
  const handle = await dir.getFileHandle(name, { create: true });
  const w = await handle.createWritable();
  await w.write(data);
  await w.close();
}

export async function readFile(path: string): Promise<File> {
  const { dir, name } = await dirOf(path, false);
  return (await dir.getFileHandle(name)).getFile();
}

export async function removeFile(path: string): Promise<'ok' | 'fail' | 'missing'> {
  if (!path.startsWith('_')) return 'missing';
  try {
    const { dir, name } = await dirOf(path, false);
    await dir.removeEntry(name);
    return 'ok';
  } catch {
    return 'fail';
  }
}
