// The behaviour every post list gives its cards: taps (post, comment, crowd, question, source,
// repost), the action sheet, music, red packets, voice, avatars; and the list's like binder.
import { app } from '../../js/app';
import type { SupportBinder } from '../../js/support';
import { voice_load } from '../../libs/voice/voiceload';
import type { Loose } from '../../types';
import { creat_weibo_support, ext_weibo_listener, operation } from './actions';
import { XiamiMusicObj } from './music';
import { RedBag } from './redbag';

/** Binds once for every row to come into `container`; `onRemoved` follows a deleted post. */
export function bindPostList(container: HTMLElement, onRemoved?: (id: Loose) => void): SupportBinder {
  ext_weibo_listener(container);
  operation(container, onRemoved);
  XiamiMusicObj(container);
  RedBag();
  container.addEventListener('click', (e) => {
    const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('.wb-voice-btn') : null;
    if (!btn) return;
    e.stopPropagation();
    voice_load(btn);
  });
  app.userListener();
  return creat_weibo_support('weibo_support');
}
