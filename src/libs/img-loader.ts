// The picture picker of the composers: tiles with a remove mark, the map of pictures waiting for
// upload, an anchor per picture in the composer's text, and compressed copies of large pictures.
import { IMGUPDIR } from '../config';
import { fmtVersion } from '../js/apptools';
import { rt } from '../runtime';
import type { LocalFile } from '../runtime/types';
import './img-loader.css';

export interface ImgLoaderOptions {
  /** Id of the element that holds the tiles. */
  list?: string;
  /** Id of the add button. */
  btn?: string;
  /** Id of the text field that receives an anchor per picture. */
  textView?: string;
  max?: number;
  multiple?: boolean;
  /** Compression threshold in KB. */
  maxSize?: number;
  /** JPEG quality of compressed copies, 1 to 100. */
  quality?: number;
  /** Name → local path of the pictures waiting; the picker writes into it. */
  paths?: Map<string, string>;
  /** Thumbnail mode of the chat pictures. */
  isRongYun?: boolean;
}

/** A picture's record: `url` is what uploads read ("file://" + path, or a compressed copy's path). */
export interface ImgInfo extends LocalFile {
  url: string;
}

export const TOO_MANY = '超出图片上传数目限制';
export const NO_PICTURE = '图片获取失败';

const given = <T>(v: T | 0 | '' | undefined | null, fallback: T): T =>
  v === 0 || v === '' || v === undefined || v === null ? fallback : v;

/** Systems whose picker cannot feed the parallel batch uploads take one picture at a time. */
function onePictureOnly(): boolean {
  const { system, systemVersion } = rt().props;
  const v = fmtVersion(systemVersion);
  return system === 'iOS' ? v < 830 : v < 444;
}

async function contentKey(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return [...new Uint8Array(digest).slice(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class ImgLoader {
  list: string;
  btn: string;
  max: number;
  multiple: boolean;
  maxSize: number;
  quality: number;
  paths: Map<string, string>;
  isRongYun: boolean;
  index = 0;
  imgCount = 0;
  imgListView: HTMLElement | null;
  addBtn: HTMLElement | null;
  /** May be attached later (long posts). */
  textView: HTMLInputElement | HTMLTextAreaElement | null;
  private readonly callback: (count: number) => void;

  constructor(options: ImgLoaderOptions = {}, callback: (count: number) => void = () => {}) {
    this.callback = callback;
    this.list = given(options.list, '');
    this.btn = given(options.btn, '');
    this.max = given(options.max, 5);
    this.multiple = options.multiple !== false;
    this.maxSize = given(options.maxSize, 200);
    this.quality = given(options.quality, 50);
    this.paths = options.paths ?? new Map();
    this.isRongYun = !!options.isRongYun;
    if (onePictureOnly()) {
      this.multiple = false;
      this.max = 1;
    }
    this.imgListView = this.list ? document.getElementById(this.list) : null;
    this.addBtn = this.btn ? document.getElementById(this.btn) : null;
    this.textView = options.textView
      ? (document.getElementById(options.textView) as HTMLTextAreaElement | null)
      : null;
    this.addBtn?.addEventListener('click', () => void this.add());
  }

  getImgItemList(): HTMLElement[] {
    return this.imgListView ? [...this.imgListView.querySelectorAll<HTMLElement>('.img-item')] : [];
  }

  addFile(path: string): void {
    const name = `image${this.index}`;
    if (this.textView) this.textView.value += `[#${name}#]`;
    this.paths.set(name, path);
    this.index++;
    this.imgCount++;
    this.callback(this.imgCount);
  }

  delFile(name: string): void {
    this.paths.delete(name);
    this.imgCount = Math.max(0, this.imgCount - 1);
    this.callback(this.imgCount);
  }

  getImgItem(): HTMLElement {
    const name = `image${this.index}`;
    const item = document.createElement('div');
    item.className = 'img-item';
    item.dataset.name = name;
    const del = document.createElement('span');
    del.className = 'img-del';
    del.textContent = 'X';
    del.addEventListener('click', (e) => {
      e.stopPropagation();
      setTimeout(() => {
        const src = item.querySelector('img')?.src ?? '';
        if (src.startsWith('blob:')) URL.revokeObjectURL(src);
        item.remove();
        this.delFile(name);
        if (this.textView) this.textView.value = this.textView.value.replace(`[#${name}#]`, '');
      }, 0);
    });
    item.appendChild(del);
    return item;
  }

  showImg(info: ImgInfo): void {
    const item = this.getImgItem();
    const img = document.createElement('img');
    img.alt = '';
    item.prepend(img);
    void rt()
      .camera.displayURL(info.url)
      .then((src) => {
        if (src) img.src = src;
      });
    this.imgListView?.appendChild(item);
    this.addFile(info.url);
  }

  /** The picture to upload: the file as it lies, or a compressed copy; null when it cannot be had. */
  getImgInfo(path: string, callback: (info: ImgInfo | null) => void): void {
    void this.imgInfo(path).then(callback, () => callback(null));
  }

  getImgPromise(path: string): Promise<ImgInfo> {
    return this.imgInfo(path).then(
      (info) => info ?? Promise.reject(NO_PICTURE),
      () => Promise.reject(NO_PICTURE),
    );
  }

  private async imgInfo(path: string): Promise<ImgInfo | null> {
    const camera = rt().camera;
    const file = await camera.stat(path);
    if (!file) return null;
    if (file.size / 1024 <= this.maxSize) return { ...file, url: `file://${file.fullPath}` };
    const blob = await camera.read(path);
    if (!blob) return null;
    let scale = '100%';
    if (this.isRongYun) scale = `${100 * Math.sqrt((this.maxSize * 1024 * 8) / (file.size * 24))}%`;
    const found: { copy?: LocalFile | null } = {};
    // The picture is decoded while its copy's name is worked out: null when that copy is there.
    const copy = await camera.compressTo(
      blob,
      async () => {
        // A copy is keyed by the picture's content, so two pictures of one name stay two pictures.
        const key = await contentKey(blob);
        const name = this.isRongYun ? `${file.size}_${key}.jpg` : `${key}.jpg`;
        const target = IMGUPDIR + name;
        // The composer keeps its copy while it is open: clearing the cache leaves it.
        rt().files.hold(target);
        found.copy = await camera.stat(target);
        return found.copy ? null : target;
      },
      { quality: this.quality, width: scale, height: scale },
    );
    if (copy) return { ...copy, url: copy.fullPath };
    return found.copy ? { ...found.copy, url: `file://${found.copy.fullPath}` } : null;
  }

  private async add(): Promise<void> {
    const left = this.max - this.imgCount;
    if (left <= 0) {
      void rt().ui.alert(TOO_MANY);
      return;
    }
    const picked = await rt().camera.pick({ multiple: this.multiple, max: left, maxMessage: TOO_MANY });
    // Read and compressed side by side; each tile comes as its picture is ready, so tiles and names
    // follow the order the pictures finish in.
    await Promise.all(
      picked.map((p) =>
        this.getImgPromise(p.fullPath).then(
          (ready) => this.showImg(ready),
          () => {},
        ),
      ),
    );
  }
}
