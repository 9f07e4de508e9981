// The crop window: a gallery picture under a fixed frame, moved by the finger and zoomed by a slider;
// "完成" uploads the part inside the frame and hands it to the opener's `setCover`.
import 'cropperjs';
import type { CropperImage, CropperSelection } from 'cropperjs';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { type Answer, isOk } from '../../js/endpoint-table';
import { WEBTRANSTIME } from '../../js/webtools';
import { rt } from '../../runtime';
import './img-cut.css';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The frame within the view: bands of 30%, 20% and 50% of the height; 30/40/30% of the width unless full. */
export function frameOf(view: { width: number; height: number }, full: boolean): Rect {
  return {
    x: full ? 0 : view.width * 0.3,
    y: view.height * 0.3,
    width: full ? view.width : view.width * 0.4,
    height: view.height * 0.2,
  };
}

/** Where a picture moved to `to` may lie: its left and top edges never inside the frame, its right and bottom edges never inside either. */
export function clampToFrame(to: Rect, frame: Rect): { x: number; y: number } {
  const axis = (start: number, size: number, fStart: number, fSize: number) => {
    if (start > fStart) return fStart;
    if (start + size < fStart + fSize) return size >= fSize ? fStart + fSize - size : fStart;
    return start;
  };
  return { x: axis(to.x, to.width, frame.x, frame.width), y: axis(to.y, to.height, frame.y, frame.height) };
}

/** The exported size: the frame's own size in screen points, whatever the picture's resolution. */
export function exportSize(frame: Rect): { width: number; height: number } {
  return { width: Math.max(1, Math.round(frame.width)), height: Math.max(1, Math.round(frame.height)) };
}

export default async function start(): Promise<void> {
  const win = rt().windows.current();
  const extras = win.extras('libs/widget/img-cut');
  const full = extras.data === true;
  const call = Number(extras.call) || 0;
  const opener = rt().windows.opener();
  const close = () => win.close('auto', WEBTRANSTIME);

  const [picked] = await rt().camera.pick({ multiple: false, max: 1 });
  const src = picked && (await rt().camera.displayURL(picked.fullPath));
  if (!src) {
    close();
    return;
  }

  let uploading = false;
  const done = async () => {
    if (uploading) return;
    uploading = true;
    try {
      const size = exportSize(frame);
      const canvas = await selection.$toCanvas(size);
      const imgStr = canvas.toDataURL('image/png');
      rt().ui.showWaiting();
      const reply = await new Promise<Answer<'POST attachment'>>((r) =>
        app.uploadAttach({ type: 'image', data: imgStr }, r),
      );
      rt().ui.closeWaiting();
      if (isOk(reply) && reply.data) {
        opener?.call('setCover', { ...reply.data, imgStr }, call);
        close();
      } else toast.info('图片上传失败！');
    } finally {
      uploading = false;
    }
  };

  render(
    html`<header class="cut-bar">
        <button type="button" class="cut-action" @click=${close}>取消</button>
        <button type="button" class="cut-action" @click=${() => void done()}>完成</button>
      </header>
      <main class="cut-view">
        <cropper-canvas class="cut-canvas">
          <cropper-image src=${src} alt="" translatable></cropper-image>
          <cropper-shade theme-color="rgba(255, 255, 255, 0.45)"></cropper-shade>
          <cropper-handle action="move" plain></cropper-handle>
          <cropper-selection outlined theme-color="#fff"></cropper-selection>
        </cropper-canvas>
        <input class="cut-zoom" type="range" min="0" max="100" value="100" aria-label="缩放" />
      </main>`,
    document.body,
  );
  rt().windows.setBackHandler(close);

  const view = document.querySelector<HTMLElement>('.cut-canvas')!;
  const image = view.querySelector('cropper-image') as CropperImage;
  const selection = view.querySelector('cropper-selection') as CropperSelection;
  const slider = document.querySelector<HTMLInputElement>('.cut-zoom')!;
  // Measured once shown: a hidden window has no size.
  win.show('slide-in-right', 500);
  while (view.getBoundingClientRect().width === 0) await new Promise(requestAnimationFrame);
  const box = view.getBoundingClientRect();
  const frame = frameOf(box, full);
  selection.$change(frame.x, frame.y, frame.width, frame.height);

  const rectOf = (): Rect => {
    const r = image.getBoundingClientRect();
    const c = view.getBoundingClientRect();
    return { x: r.x - c.x, y: r.y - c.y, width: r.width, height: r.height };
  };
  /** Sets the scale and puts the picture's top-left corner at (x, y) of the view. */
  let placing = false;
  const place = (k: number, x: number, y: number) => {
    placing = true;
    image.$setTransform(k, 0, 0, k, 0, 0);
    const r = rectOf();
    image.$setTransform(k, 0, 0, k, x - r.x, y - r.y);
    placing = false;
  };

  const img = await image.$ready();
  const natW = img.naturalWidth;
  place(full && natW < box.width ? box.width / natW : 1, 0, 0);

  // A drag never uncovers the frame: the picture stops at its edges.
  image.addEventListener('change', (e) => {
    if (placing) return;
    const to = (e as CustomEvent<Rect>).detail;
    const ok = clampToFrame(to, frame);
    if (ok.x === to.x && ok.y === to.y) return;
    e.preventDefault();
    const cur = rectOf();
    const m = image.$getTransform();
    placing = true;
    image.$setTransform(m[0], m[1], m[2], m[3], m[4] + ok.x - cur.x, m[5] + ok.y - cur.y);
    placing = false;
  });

  let last = 100;
  slider.addEventListener('input', () => {
    if (natW <= frame.width) {
      slider.value = String(last);
      return;
    }
    const value = Number(slider.value);
    // Down to the frame's height and no further: the picture takes that height, the value is not taken.
    if (value < last && rectOf().height <= frame.height) {
      place(frame.height / img.naturalHeight, frame.x, frame.y);
      slider.value = String(last);
      return;
    }
    last = value;
    const step = (natW - frame.width) / 100;
    place((frame.width + value * step) / natW, frame.x, frame.y);
  });
}
