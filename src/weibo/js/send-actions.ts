// What the compose window sends and opens: the post with its uploads, and the mention and crowd
// choosers it keeps for later.
import { WEBTRANSTIME } from '../../config';
import { get_from, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { UploaderTool } from '../../libs/uploader';
import { rt } from '../../runtime';
import { weiboStore } from '../keys';
import { type AtArray, contentOf, extraOf } from './compose';
import type { Crowd, WeiboPost } from './endpoints';
import { weibo } from './weibo';

/** What a post uploads: its type, the files and the kind of upload. */
export interface Upload {
  type: string;
  files: Map<string, string>;
  kind: 'image' | 'voice';
}

export interface Draft {
  text: string;
  atArray: AtArray;
  long: boolean;
  title: string;
  cover: string | number | null;
  crowdId: Crowd['id'] | null;
  geolocation: string;
}

/**
 * Uploads the files, then sends the post as the draft is once they are up. `done(true)` after a
 * post the server took: the draft is gone and the list it belongs to has it first.
 */
export function sendPost(draft: () => Draft, what: Upload, done: (sent: boolean) => void): void {
  toast.showLoading('发布中...');
  new UploaderTool(what.kind).doUps(what.files, (answer) => {
    if (typeof answer === 'string') {
      toast.hideLoading();
      done(false);
      void rt().ui.alert(answer);
      return;
    }
    const d = draft();
    const names = [...what.files.keys()];
    weibo.sendWeibo(
      {
        contents: contentOf(d.text, d.atArray, d.long ? (answer ?? {}) : null),
        title: d.long ? d.title : '',
        cover: d.long ? (d.cover ?? '') : '',
        from: get_from(),
        type: what.type,
        extra: extraOf(names, answer),
        crowd_id: d.crowdId ?? '',
        geolocation: d.geolocation,
      },
      (reply) => {
        toast.hideLoading();
        if (!isOk(reply) || !reply.data) {
          done(false);
          toast.info(reply.info);
          return;
        }
        toast.info('发布成功');
        const created: WeiboPost = reply.data;
        rt().windows.find('nav_weibo')?.call('add_weibo_to_list', created);
        if (d.crowdId !== null) rt().windows.find('weibo-crowd-weibo')?.call('add_weibo_to_list', created);
        weiboStore.set('weiboValue', '');
        done(true);
      },
    );
  });
}

/** Shows a chooser window kept from before, or makes it and shows it once it had time to load. */
export function openChooser(
  id: 'weibo-atfriend' | 'weibo-crowd-choose',
  anim: 'slide-in-right' | 'pop-in',
): void {
  const runtime = rt();
  const found = runtime.windows.find(id);
  if (found) {
    found.show(anim, WEBTRANSTIME);
    return;
  }
  const w = runtime.windows.create(`../../weibo/view/${id}`, id, { preload: true });
  setTimeout(() => w.show(anim, WEBTRANSTIME), 300);
}

/** What a checked post uploads; a voice take and pictures together ask which one to keep. */
export function pickUpload(
  long: boolean,
  pictures: Map<string, string>,
  voicePath: string | null,
  post: (what: Upload) => void,
): void {
  if (long) {
    post({ type: 'long_weibo', files: pictures, kind: 'image' });
    return;
  }
  const voice = voicePath ? new Map([['voice', voicePath]]) : null;
  if (voice && pictures.size > 0) {
    void rt()
      .ui.confirm('声音和图片不支持同时发布，请选择保留发布哪项？', '发布提示', ['声音', '图片', '取消'])
      .then((i) => {
        if (i === 0) post({ type: 'voice', files: voice, kind: 'voice' });
        else if (i === 1) post({ type: 'image', files: pictures, kind: 'image' });
      });
    return;
  }
  if (voice) post({ type: 'voice', files: voice, kind: 'voice' });
  else if (pictures.size > 0) post({ type: 'image', files: pictures, kind: 'image' });
  else post({ type: 'feed', files: new Map(), kind: 'image' });
}

/** Asks whether the text stays as the draft, and keeps it (or none) as answered. */
export async function keepDraft(text: string): Promise<void> {
  const i = await rt().ui.confirm('文字内容是否存为草稿', '提醒', ['否', '是']);
  weiboStore.set('weiboValue', i === 1 ? text : '');
}
