// The form uploader: an element of a publishing form becomes a picture field. A tap offers camera or
// gallery, each picture is uploaded at once to `picture`, and a hidden input holds the ids.
import { app } from '../js/app';
import { type Answer, isOk } from '../js/endpoint-table';
import { rt } from '../runtime';
import type { LocalFile } from '../runtime/types';
import { enablePreview } from './imgtools';
import './form-uploader.css';

export interface UploaderOptions {
  input_name?: string;
  /** Most pictures; 1 means a new picture replaces the one held. */
  limit?: number;
  title?: string;
  multiple?: boolean;
  /** Id of the element that holds the previews. */
  showDiv?: string;
  /** A text field that receives "[img" + id + "]" per uploaded picture. */
  contentDom?: HTMLInputElement | HTMLTextAreaElement | null;
  /** The caller's list of uploaded pictures; filled only with `contentDom`. */
  imageArr?: { id: string; url: string }[];
  /** 'full': the picture at the full width of `showDiv`, without a close mark (replaced only). */
  preview?: 'tile' | 'full';
  /** Pictures for the reviewers only (ID cards, documents): stored at no public address. */
  private?: boolean;
}

export const CAMERA_QUALITY = 45;
/** Gallery pictures above this many KB go as a 480 px wide JPEG. */
export const GALLERY_MAX_KB = 1024;

const given = <T>(v: T | 0 | '' | undefined | null, fallback: T): T =>
  v === 0 || v === '' || v === undefined || v === null ? fallback : v;

export interface FormUploader {
  readonly element: HTMLElement;
  readonly option: Required<Pick<UploaderOptions, 'limit' | 'title' | 'multiple'>> & UploaderOptions;
  readonly inputNode: HTMLInputElement;
  /** Uploads one picture (a local file, or a data URL) and shows it. */
  showImg(picture: LocalFile | string): Promise<void>;
  updateAttachValue(type: 'add' | 'del', attachId: string, input?: HTMLInputElement): void;
  bindCloseBtn(id: string): void;
}

export function createUploader(element: HTMLElement, opts: UploaderOptions = {}): FormUploader {
  const option = {
    ...opts,
    limit: given(opts.limit, 9),
    title: given(opts.title, '上传图片'),
    multiple: !!opts.multiple,
  };
  const inputNode = document.createElement('input');
  inputNode.type = 'hidden';
  if (option.input_name) inputNode.name = option.input_name;
  element.appendChild(inputNode);
  const showDiv = () => (option.showDiv ? document.getElementById(option.showDiv) : null);
  const ids = () => inputNode.value.split(',').filter(Boolean);
  /** Pictures read or on their way to the server: they count against the limit. */
  let uploading = 0;

  /** The anchor and the list entry of a picture that leaves the form, so the form never sends it. */
  const forget = (id: string) => {
    const dom = option.contentDom;
    if (!dom) return;
    dom.value = dom.value.replace(`[img${id}]`, '');
    if (option.imageArr)
      for (let i = option.imageArr.length - 1; i >= 0; i--)
        if (option.imageArr[i].id === id) option.imageArr.splice(i, 1);
  };

  const updateAttachValue = (type: 'add' | 'del', attachId: string, input = inputNode) => {
    if (option.limit === 1) {
      input.value = type === 'add' ? attachId : '';
      return;
    }
    const kept = input.value.split(',').filter((v) => v !== '' && v !== attachId);
    if (type === 'add') kept.push(attachId);
    input.value = kept.join(',');
  };

  const bindCloseBtn = (id: string) => {
    const mark = document.getElementById(`picture_${id}`);
    mark?.addEventListener('click', (e) => {
      e.stopPropagation();
      forget(id);
      mark.closest('.up-cell')?.remove();
      updateAttachValue('del', id);
    });
  };

  const addPreview = (id: string, dataUrl: string) => {
    const div = showDiv();
    if (!div) return;
    // A tap on a preview opens the full-screen viewer on the form's pictures.
    if (!div.dataset.previewBound) {
      div.dataset.previewBound = '1';
      enablePreview(div);
    }
    if (option.limit === 1) {
      for (const old of ids()) if (old !== id) forget(old);
      div.replaceChildren();
    }
    const img = document.createElement('img');
    img.src = dataUrl;
    img.alt = '';
    img.dataset.previewSrc = dataUrl;
    img.dataset.previewGroup = '1';
    if (option.preview === 'full') {
      img.className = 'up-full';
      div.style.height = '160px';
      div.appendChild(img);
      return;
    }
    const cell = document.createElement('div');
    cell.className = 'up-cell';
    const close = document.createElement('span');
    close.className = 'up-close';
    close.id = `picture_${id}`;
    close.textContent = '×';
    cell.append(img, close);
    div.appendChild(cell);
  };

  const showImg = async (picture: LocalFile | string): Promise<void> => {
    const held = ids();
    if (held.length + uploading >= option.limit && option.limit !== 1) {
      rt().ui.toast('超出图片数量限制');
      return;
    }
    uploading++;
    try {
      const data = typeof picture === 'string' ? picture : await rt().camera.readDataURL(picture.fullPath);
      if (!data) return;
      rt().ui.showWaiting('上传图片中...');
      const reply = await new Promise<Answer<'POST picture'>>((done) =>
        app.uploadPic({ data, private: option.private }, done),
      );
      if (uploading === 1) rt().ui.closeWaiting();
      if (!isOk(reply) || !('data' in reply) || !reply.data) {
        rt().ui.toast(String(reply.info ?? ''));
        return;
      }
      const id = String(reply.data.id);
      if (option.contentDom) {
        option.contentDom.value += `[img${id}]`;
        option.imageArr?.push({ id, url: reply.data.path });
      }
      if (ids().includes(id)) {
        rt().ui.toast('图片已在队列中');
        return;
      }
      addPreview(id, data);
      updateAttachValue('add', id);
      bindCloseBtn(id);
    } finally {
      uploading--;
    }
  };

  const fromCamera = async () => {
    const shot = await rt().camera.capture();
    if (!shot) return;
    const temp = `_doc/camera/${shot.name.replace(/\.\w+$/, '')}temp.jpg`;
    const copy = await rt().camera.compress(shot.fullPath, temp, { quality: CAMERA_QUALITY });
    await showImg(copy);
  };

  const fromGallery = async () => {
    const picked = await rt().camera.pick({ multiple: option.multiple });
    await Promise.all(
      picked.map(async (file) => {
        if (file.size / 1024 <= GALLERY_MAX_KB) return showImg(file);
        return showImg(await rt().camera.scaleToDataURL(file.fullPath, 480, 1));
      }),
    );
  };

  element.addEventListener('click', () => {
    void rt()
      .ui.actionSheet({
        title: option.title,
        cancel: '取消',
        buttons: [{ title: '拍照' }, { title: '从手机相册选择' }],
      })
      .then((i) => (i === 1 ? fromCamera() : i === 2 ? fromGallery() : undefined))
      // A failed shot, compression or read ends the flow with nothing shown.
      .catch(() => {});
  });

  return { element, option, inputNode, showImg, updateAttachValue, bindCloseBtn };
}
