// The avatar crop: a tap on the trigger picks a gallery picture, which opens full screen under a
// square crop box; "确认" uploads the square as the member's avatar.
import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import type { Answer } from '../../js/endpoint-table';
import { isOk } from '../../js/endpoint-table';
import { rt } from '../../runtime';
import '../css/head-cut.css';
import { member } from './member';

/** The crop box's first side, as a share of the picture's shorter side. */
const COVERAGE = 0.5;

export interface HeadCutOptions {
  /** Its tap starts the flow. */
  trigger: HTMLElement;
  /** Shows the avatar; gets the new one on success. A page that draws it anew gives how to find it. */
  img?: HTMLImageElement | null | (() => HTMLImageElement | null);
}

/** The exported side: the box at the picture's own resolution (`scale` shown px per picture px). */
export function avatarSide(boxSide: number, scale: number): number {
  const own = scale > 0 ? boxSide / scale : boxSide;
  return Math.max(1, Math.round(own));
}

export function myHeadCut(options: HeadCutOptions, callback?: (reply: Answer<'POST avatar'>) => void): void {
  let view: HTMLElement;
  let stage: HTMLElement;
  let canvas: CropperCanvas | null = null;
  let start = { x: 0, y: 0, side: 0 };
  let busy = false;

  const parts = () => {
    const image = canvas?.querySelector('cropper-image') as CropperImage | null;
    const selection = canvas?.querySelector('cropper-selection') as CropperSelection | null;
    return image && selection ? { image, selection } : null;
  };

  const cancel = () => {
    canvas?.remove();
    canvas = null;
    view.hidden = true;
  };

  const rotate = () => parts()?.image.$rotate('90deg');

  const reset = () => parts()?.selection.$change(start.x, start.y, start.side, start.side);

  const confirm = async () => {
    const p = parts();
    if (!p || busy) return;
    busy = true;
    const [a, b] = p.image.$getTransform();
    const side = avatarSide(p.selection.width, Math.hypot(a, b));
    rt().ui.showWaiting();
    let data: string;
    try {
      const out = await p.selection.$toCanvas({ width: side, height: side });
      data = out.toDataURL('image/jpeg', 0.5);
    } catch {
      rt().ui.closeWaiting();
      busy = false;
      toast.info('图片处理失败');
      return;
    }
    member.setAvatar(data, (reply) => {
      rt().ui.closeWaiting();
      busy = false;
      if (!isOk(reply)) {
        toast.info(reply.info);
        return;
      }
      callback?.(reply);
      const img = typeof options.img === 'function' ? options.img() : options.img;
      if (img) img.src = data;
      toast.info('操作成功');
      cancel();
    });
  };

  /** Shows the picture at `path` and starts the crop box on it once it has loaded. */
  const imgCut = async (path: string) => {
    canvas?.remove();
    await import('cropperjs');
    view.hidden = false;
    const c = document.createElement('cropper-canvas') as CropperCanvas;
    c.className = 'head-cut-canvas';
    render(
      html`<cropper-image src=${path} rotatable scalable translatable initial-center-size="contain"></cropper-image>
        <cropper-shade hidden></cropper-shade>
        <cropper-handle action="select" plain></cropper-handle>
        <cropper-selection aspect-ratio="1" movable resizable outlined>
          <cropper-grid role="grid" covered></cropper-grid>
          <cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>
          <cropper-handle action="ne-resize"></cropper-handle>
          <cropper-handle action="nw-resize"></cropper-handle>
          <cropper-handle action="se-resize"></cropper-handle>
          <cropper-handle action="sw-resize"></cropper-handle>
        </cropper-selection>`,
      c,
    );
    const image = c.querySelector('cropper-image') as CropperImage;
    stage.append(c);
    canvas = c;
    await image.$ready();
    if (canvas !== c) return;
    // Centred now: measure where the picture lies in the view.
    await new Promise(requestAnimationFrame);
    const r = image.getBoundingClientRect();
    const v = c.getBoundingClientRect();
    const side = Math.min(r.width, r.height) * COVERAGE;
    start = { x: r.x - v.x + (r.width - side) / 2, y: r.y - v.y + (r.height - side) / 2, side };
    reset();
  };

  const init = () => {
    view = document.createElement('div');
    view.className = 'head-cut';
    view.hidden = true;
    stage = document.createElement('div');
    stage.className = 'head-cut-stage';
    const bar = document.createElement('div');
    bar.className = 'head-cut-bar';
    const actions: [string, () => unknown][] = [
      ['取消', cancel],
      ['旋转', rotate],
      ['重置', reset],
      ['确认', () => void confirm()],
    ];
    for (const [text, act] of actions) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = text;
      button.addEventListener('click', act);
      bar.append(button);
    }
    view.append(stage, bar);
    document.body.append(view);
  };

  init();
  options.trigger.addEventListener('click', async () => {
    view.style.height = `${Math.max(document.documentElement.scrollHeight, window.innerHeight)}px`;
    const [picked] = await rt().camera.pick({ multiple: false, max: 1 });
    if (!picked) return;
    const src = await rt().camera.displayURL(picked.fullPath);
    if (src) await imgCut(src);
  });
}
