// Where picked and shot pictures are kept, and how local paths read.

export const GALLERY_DIR = '_doc/gallery/';

const EXT_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
};

const TYPE_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  amr: 'audio/amr',
  webm: 'audio/webm',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
};

/** The extension a picture of this media type is kept under (from its type, never from its name). */
export function extOfType(type: string): string {
  return EXT_BY_TYPE[type.toLowerCase()] ?? 'bin';
}

export function typeOfName(name: string): string {
  const m = /\.([a-z0-9]+)$/i.exec(name);
  return (m && TYPE_BY_EXT[m[1].toLowerCase()]) || 'application/octet-stream';
}

/** A new name of the runtime's own for a picked picture. */
export function pickedName(type: string): string {
  return `${crypto.randomUUID().replace(/-/g, '')}.${extOfType(type)}`;
}

/**
 * The full path a local path names ("file://_doc/x.jpg", "file:///_doc/x.jpg", "_doc/x.jpg"), or
 * null when it is not one of the app's files (outside "_" folders, or climbing out with "..").
 */
export function appPath(path: string): string | null {
  const p = path.replace(/^file:\/\//, '').replace(/^\/+/, '');
  const parts = p.split('/');
  if (!p.startsWith('_') || parts.some((s) => s === '' || s === '.' || s === '..')) return null;
  return p;
}

export function baseName(fullPath: string): string {
  return fullPath.slice(fullPath.lastIndexOf('/') + 1);
}

export function blobToDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error ?? new Error('read failed'));
    r.readAsDataURL(blob);
  });
}
