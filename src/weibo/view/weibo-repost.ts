// The repost composer: a text of one's own over the original post, and "同时评论" to comment on the
// post reposted too. Single-use: it closes after a send or when the member leaves it.
import '../css/weibo-reply.css';
import { html, render } from 'lit-html';
import { get_from, is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { markupText } from '../../js/markup-text';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { WeiboPost } from '../js/endpoints';
import { repost_view } from '../js/row-layouts';
import { weibo } from '../js/weibo';

/** A post's text as the member would type it: markup gone, line breaks and entities back. */
export function plainText(content: unknown): string {
  return markupText(String(content ?? '').replace(/<br\s*\/?>/gi, '\n'));
}

/** The original post of a repost (the post itself unless it is a repost), and the starting text. */
export function repostOf(post: WeiboPost): { source: Partial<WeiboPost>; prefill: string } {
  const source = post.type === 'repost' ? (post.sourceWeibo ?? {}) : post;
  const again = String(post.id) !== String(source.id ?? '');
  return {
    source,
    prefill: again ? `//@${post.user?.nickname ?? ''} ：${plainText(post.content)}` : '',
  };
}

export default function start(): void {
  const runtime = rt();
  const post = runtime.windows.current().extras('weibo/view/weibo-repost').data;
  const { source, prefill } = repostOf(post);
  document.body.classList.add('wbr-page');

  render(
    html`${headerBar('转发', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="wbp_send">发布</button>`,
    })}
      <main class="wbr-main">
        <textarea class="wbr-text" id="wbp_text" rows="5" placeholder="输入内容"></textarea>
        <div class="wbr-source" id="wbp_source">${repost_view(source as WeiboPost)}</div>
        <label class="wbr-also"><input type="checkbox" id="wbp_also" checked />同时评论</label>
      </main>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const text = $('wbp_text') as HTMLTextAreaElement;
  if (prefill) {
    text.value = prefill;
    text.focus();
    text.setSelectionRange(0, 0);
  }

  let sending = false;
  $('wbp_send').addEventListener('click', () => {
    if (sending) return;
    if (!is_login()) {
      toast.info('未登录');
      return;
    }
    if (text.value === '') {
      toast.info('发布内容不能为空。');
      return;
    }
    sending = true;
    toast.showLoading('发表中');
    const also = ($('wbp_also') as HTMLInputElement).checked;
    const ids = [post.id, source.id].filter((id): id is string | number => id !== undefined && id !== '');
    weibo.sendRepost(
      {
        content: text.value,
        from: get_from(),
        source_id: source.id,
        weibo_id: post.id,
        becomment: also ? 1 : undefined,
      },
      (reply) => {
        sending = false;
        toast.hideLoading();
        if (typeof reply === 'string') {
          toast.info(reply);
          return;
        }
        if (!isOk(reply)) {
          toast.info(reply.info);
          return;
        }
        runtime.windows.broadcast('weiboReposted', { data: { ids, comment: also ? post.id : '' } });
        toast.info('发布成功');
        runtime.windows.back();
      },
    );
  });
}
