// The comment composer: a comment on a post, or a reply to a member of its comment thread; the new
// comment goes to the detail window. Single-use: it closes after a send or when the member leaves it.
import '../css/weibo-reply.css';
import { html, render } from 'lit-html';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { createExpression } from '../../js/expression';
import { store } from '../../js/store';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import { weibo } from '../js/weibo';
import { ICON } from '../js/weibo-card';

export interface CommentExtras {
  to_user?: { uid?: Loose; nickname?: string };
  weibo_comment?: { id?: Loose };
}

/** The text a reply starts with; a comment on the post starts empty. */
export function commentPrefill(to_user: CommentExtras['to_user']): string {
  const nickname = to_user?.nickname ?? '';
  return nickname ? `回复 @${nickname}: ` : '';
}

export default function start(): void {
  const runtime = rt();
  const extras = runtime.windows.current().extras('weibo/view/weibo-comment').data ?? {};
  const postId = extras.weibo_comment?.id;
  const toUid = extras.to_user?.uid || 0;
  document.body.classList.add('wbr-page', 'wbr-has-foot');

  render(
    html`${headerBar('回复评论', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="wbc_send">回复</button>`,
    })}
      <main class="wbr-main">
        <textarea class="wbr-text" id="wbc_text" rows="6" placeholder="请输入内容"></textarea>
      </main>
      <footer class="wbr-foot">
        <nav class="wbr-tools">
          <button type="button" class="wbr-tool" id="wbc_emoji" aria-label="表情"><img alt="" src=${ICON('emoji')} /></button>
        </nav>
        <div class="wbr-emoji" id="wbc_panel" style="display:none"></div>
      </footer>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const text = $('wbc_text') as HTMLTextAreaElement;
  const panel = $('wbc_panel');
  text.value = commentPrefill(extras.to_user);

  // The panel is built on the icon's first tap.
  createExpression($('wbc_emoji'), { target: text, showDiv: panel });
  const showPanel = (shown: boolean) => {
    panel.style.display = shown ? 'block' : 'none';
  };
  $('wbc_emoji').addEventListener('click', () => showPanel(panel.style.display === 'none'));
  text.addEventListener('click', () => showPanel(false));

  let sending = false;
  // The sign-in as the window found it: signing in later needs the composer opened again.
  const signedIn = Boolean(is_login());
  $('wbc_send').addEventListener('click', () => {
    if (sending) return;
    if (!signedIn) {
      toast.info('未登录');
      return;
    }
    if (text.value === '') {
      toast.info('评论不能为空。');
      return;
    }
    sending = true;
    toast.showLoading('评论中');
    weibo.sendComment(
      {
        contents: text.value,
        weibo_id: postId,
        to_comment_id: toUid,
        open_id: store.get('$state')?.open_id ?? '',
      },
      (reply) => {
        sending = false;
        toast.hideLoading();
        if (!isOk(reply) || !reply.data) {
          toast.info(reply.info);
          return;
        }
        runtime.windows.find('weibo-detail')?.call('add_comment_to_list', reply.data);
        toast.info('发布成功');
        runtime.windows.back();
      },
    );
  });
}
