// Shared pickers of the composers: a score type, a cropped picture (window img-cut) and rich text
// (window richtext-editor). The windows answer through entry points of their opener; each call
// carries a number so its answer reaches the callback of that call.
import { app } from '../js/app';
import { WEBTRANSTIME } from '../js/webtools';
import { rt } from '../runtime';
import type { AttachmentRecord, ScoreType } from '../types';

/** The crop window's answer: the uploaded crop, and the data URL that was uploaded. */
export type CropResult = AttachmentRecord & { imgStr: string };

declare module '../runtime/events' {
  interface AppEntries {
    /** The crop of call `call` of `imgClip`. */
    setCover: [result: CropResult, call: number];
    /** The edited HTML (percent-encoded, or "" when empty) of call `call` of `richEdit`. */
    getRichText: [html: string, call: number];
  }
}

export const IMG_CUT_PAGE = '../../libs/widget/img-cut';
export const RICH_EDIT_PAGE = '../../libs/widget/richtext-editor';

let calls = 0;
const crops = new Map<number, (r: CropResult) => void>();
const edits = new Map<number, (html: string) => void>();
let coverEntry = false;
let richEntry = false;

/** Answers each result once, to the call it belongs to. */
function deliver<T>(pending: Map<number, (r: T) => void>, call: number, result: T): void {
  const cb = pending.get(call);
  pending.delete(call);
  cb?.(result);
}

export const widget = {
  scorePanel(
    scoreTypes: ScoreType[] | null | undefined,
    callback: (type: ScoreType | undefined) => void,
  ): void {
    const list = scoreTypes ?? app.getConfig('system')?.score_list ?? [];
    const types = Array.isArray(list) ? list : [];
    void rt()
      .ui.actionSheet({
        title: '选择积分类型',
        cancel: '取消',
        buttons: types.map((t) => ({ title: t.title })),
      })
      .then((i) => callback(i > 0 ? types[i - 1] : undefined));
  },

  /** Crops a gallery picture to the frame (the full width when `full`) and uploads it. */
  imgClip(full: boolean, callback: (result: CropResult) => void): void {
    if (!coverEntry) {
      coverEntry = true;
      rt().windows.entry('setCover', (result, call) => deliver(crops, call, result));
    }
    const call = ++calls;
    crops.set(call, callback);
    rt().windows.create(IMG_CUT_PAGE, 'img-cut', {
      extras: { data: full, call },
      style: { popGesture: 'close' },
    });
  },

  /** Opens the rich-text editor on `content`; the callback receives the percent-encoded HTML. */
  richEdit(content: string, callback: (html: string) => void): void {
    if (!richEntry) {
      richEntry = true;
      rt().windows.entry('getRichText', (html, call) => deliver(edits, call, html));
    }
    const call = ++calls;
    edits.set(call, callback);
    // As openSingleWeb, with the call's number beside the content.
    const open = rt().windows.find('richtext-editor');
    if (open) open.show('zoom-fade-out', WEBTRANSTIME);
    else
      rt().windows.create(RICH_EDIT_PAGE, 'richtext-editor', {
        extras: { data: content, call },
        style: { scrollIndicator: 'none', popGesture: 'close' },
        show: { anim: 'zoom-fade-out', duration: WEBTRANSTIME },
      });
  },
};
