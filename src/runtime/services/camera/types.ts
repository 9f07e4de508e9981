// Camera and gallery: pictures shot or picked, kept among the app's files under names of the
// runtime's own; the drawing surface that re-encodes and scales them.

/** A file among the app's files, as the file system reports it. */
export interface LocalFile {
  /** Name in its folder: one the runtime made, never the picked file's own. */
  name: string;
  /** Path among the app's files ("_doc/gallery/<name>", "_downloads/images/upload/<name>"). */
  fullPath: string;
  /** Bytes. */
  size: number;
  /** Media type. */
  type: string;
  /** The name the picture had on the phone: for display only, never part of a path. */
  originalName?: string;
  /** Pixels, for pictures the drawing surface wrote. */
  width?: number;
  height?: number;
}

export interface PickOptions {
  /** Several pictures in one go. */
  multiple?: boolean;
  /** Most pictures taken from one pick; more chosen shows `maxMessage` and keeps the first ones. */
  max?: number;
  maxMessage?: string;
}

export interface CompressOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** Size as a percentage of the picture's ("100%", "18.26%"); both default to "100%". */
  width?: string;
  height?: string;
}

export interface CameraService {
  /** The gallery picker; resolves to the pictures in the order chosen, none when cancelled. */
  pick(opts?: PickOptions): Promise<LocalFile[]>;
  /** The camera; resolves to the shot, or null when cancelled. */
  capture(): Promise<LocalFile | null>;
  /** The record of a local path ("file://" + full path, or the full path); null when it does not resolve. */
  stat(path: string): Promise<LocalFile | null>;
  /** The file at a local path; null when it does not resolve. */
  read(path: string): Promise<Blob | null>;
  /** The file at a local path as a data URL; null when it does not resolve. */
  readDataURL(path: string): Promise<string | null>;
  /** Re-encodes a picture as JPEG into `target` (overwriting); rejects when it cannot be decoded. */
  compress(path: string, target: string, opts: CompressOptions): Promise<LocalFile>;
  /**
   * As `compress`, for a picture already read, into the target that `target()` settles on: it is
   * called once the decoding has started, which runs meanwhile. A null target writes nothing and
   * gives null.
   */
  compressTo(
    picture: Blob,
    target: () => Promise<string | null>,
    opts: CompressOptions,
  ): Promise<LocalFile | null>;
  /** The picture drawn `width` px wide (height in proportion, whole pixels) as a JPEG data URL. */
  scaleToDataURL(path: string, width: number, quality: number): Promise<string>;
  /** An address an `<img>` of this window can show the local file from; null when it does not resolve. */
  displayURL(path: string): Promise<string | null>;
}

/** What the host does: only it can open the phone's picker (it holds the member's tap). */
export interface CameraHost {
  choosePictures(opts: PickOptions & { camera?: boolean }): Promise<File[]>;
}
