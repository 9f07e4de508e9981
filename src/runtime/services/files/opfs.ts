// The app's folders ("_downloads/...") in the browser's origin private file system.
async function dirOf(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  // Empty segments are dropped, so "_doc//a/" and "_doc/a" name the same entry.
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  if (!name || parts.some((p) => p === '..' || p === '.')) throw new Error(`bad path ${path}`);
  let dir = await navigator.storage.getDirectory();
  // With `create` false a missing folder rejects here; with it true the whole chain is made.
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return { dir, name };
}

export async function writeFile(path: string, data: Blob | ArrayBuffer | string): Promise<void> {
  const { dir, name } = await dirOf(path, true);
  const handle = await dir.getFileHandle(name, { create: true });
  // The new content replaces the old when the stream closes; without the `close` the file would
  // keep its former content.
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
    // An absent file also ends here, so it is reported as 'fail', not 'missing'.
    return 'fail';
  }
}

async function folderOf(path: string): Promise<FileSystemDirectoryHandle | null> {
  const parts = path.split('/').filter(Boolean);
  if (!path.startsWith('_') || parts.some((p) => p === '..' || p === '.')) return null;
  let dir = await navigator.storage.getDirectory();
  try {
    for (const p of parts) dir = await dir.getDirectoryHandle(p);
  } catch (e) {
    // Only a folder that is not there becomes null. Other errors go on to the caller: `folderSize`
    // rejects, `clearFolder` answers 'fail'.
    if (e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
  return dir;
}

async function sizeOf(dir: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  for await (const entry of dir.values())
    total +=
      entry.kind === 'file'
        ? (await (entry as FileSystemFileHandle).getFile()).size
        : await sizeOf(entry as FileSystemDirectoryHandle);
  return total;
}

/** Bytes under a folder, subfolders included; a folder not made yet holds none. */
export async function folderSize(path: string): Promise<number> {
  if (!path.startsWith('_')) throw new Error(`bad path ${path}`);
  const dir = await folderOf(path);
  return dir ? sizeOf(dir) : 0;
}

/** Removes what lies under a folder but the kept paths (and the folders that lead to them). */
export async function clearFolder(
  path: string,
  keep: readonly string[] = [],
): Promise<'ok' | 'fail' | 'missing'> {
  let dir: FileSystemDirectoryHandle | null;
  try {
    dir = await folderOf(path);
  } catch {
    return 'fail';
  }
  if (!dir) return 'missing';
  // The base and the kept paths are normalised alike, because the walk compares them as plain
  // strings.
  const base = path.split('/').filter(Boolean).join('/');
  const kept = new Set(keep.map((k) => k.split('/').filter(Boolean).join('/')));
  // The slash matters: "_doc/a" leads to "_doc/a/x" but not to "_doc/ab".
  const leadsToKept = (p: string) => [...kept].some((k) => k.startsWith(`${p}/`));
  let ok = true;
  const walk = async (d: FileSystemDirectoryHandle, at: string): Promise<void> => {
    // The listing is gathered before anything is removed, so the iteration does not run over a
    // changing folder.
    const entries: [string, FileSystemHandle][] = [];
    for await (const e of d.entries()) entries.push(e);
    for (const [name, handle] of entries) {
      const p = `${at}/${name}`;
      if (kept.has(p)) continue;
      try {
        // Keeping "_doc/images/a.png" while clearing "_doc" walks into "images" and spares that
        // file; folders leading to no kept path go in one recursive removal.
        if (handle.kind === 'directory' && leadsToKept(p)) await walk(handle as FileSystemDirectoryHandle, p);
        else await d.removeEntry(name, { recursive: true });
      } catch {
        // One failure does not stop the walk; the remaining entries are still tried.
        ok = false;
      }
    }
  };
  await walk(dir, base);
  return ok ? 'ok' : 'fail';
}
