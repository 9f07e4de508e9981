// What the microblog's windows do with a post or a comment, whichever window shows it: like (with
// its turn-back), delete, report, the "more" sheet, and the taps that open a post, a crowd or a link.
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { bindLongTap } from '../../js/long-tap';
import { type SupportBinder, support } from '../../js/support';
import { skipTapCaret } from '../../js/tap-caret';
import { linkUrl } from '../../js/text';
import { webtools } from '../../js/webtools';
import { enablePreview } from '../../libs/imgtools';
import { voice_load } from '../../libs/voice/voiceload';
import { VerificationGate } from '../../member/js/member';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import type { CommentRow } from './detail-view';
import type { WeiboComment, WeiboPost } from './endpoints';
import { pauseMusic, XiamiMusicObj } from './music';
import { RedBag } from './redbag';
import { weibo } from './weibo';
import type { WeiboRow } from './weibo-card';

export const WEIBO_LIKE = { appname: 'Weibo', table: 'weibo', jump: 'weibo/index/weiboDetail' };

/** The like binder of the window for buttons of this class: counts at once, turned back on a refusal. */
export function creat_weibo_support(className: string): SupportBinder {
  return support().create(className, WEIBO_LIKE);
}

/** Taps on these are handled by their own listeners in a full post list, never as a tap on the card. */
export const OWN_HANDLERS = '.weibo_support, .wb-more, .wb-voice-btn, .music-contro, .redbagBtn, .user-flag';

const rowOf = (el: Element) => el.closest<WeiboRow>('.weibo-item');

/** One more repost on each of `ids` (and a comment on `comment`), in the rows and the counts shown. */
export function repostedIn(container: HTMLElement, ids: Loose[], comment: Loose): void {
  const bump = (row: WeiboRow, key: 'repost_count' | 'comment_count', selector: string) => {
    const post = row.detail_info;
    post[key] = (Number(post[key]) || 0) + 1;
    const shown = row.querySelector(`[row-id="${CSS.escape(String(post.id))}"] ${selector} span`);
    if (shown) shown.textContent = String(post[key]);
  };
  for (const row of container.querySelectorAll<WeiboRow>('.weibo-item')) {
    const id = String(row.detail_info?.id ?? '');
    if (ids.some((i) => String(i) === id)) bump(row, 'repost_count', '.wb-repost');
    if (comment !== '' && String(comment) === id) bump(row, 'comment_count', '.wb-comment');
  }
}

/** Every row of the post in the window, the pinned list's too. */
export function removeWeiboRows(id: Loose): void {
  for (const row of document.querySelectorAll<WeiboRow>('.weibo-item'))
    if (String(row.detail_info?.id) === String(id)) row.remove();
}

function openCrowd(chip: HTMLElement): void {
  const crowd = { id: chip.dataset.crowdId ?? '', title: (chip.textContent ?? '').trim().replace(/^#/, '') };
  webtools.createRptWeb('../../weibo/view/weibo-crowd-weibo', (w) => {
    w.fire('crowdChange', { data: crowd });
    w.show('pop-in', WEBTRANSTIME);
  });
}

const httpAddress = (link: string): string | null => {
  try {
    const u = new URL(link);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
};

/** Card taps inside the container: the post, its comments, crowd, question, source and repost. */
/** `own`: the parts of a card bound elsewhere in this list; taps on any other part are the card's. */
export function ext_weibo_listener(container: HTMLElement, own = OWN_HANDLERS): void {
  ext_weibo_link();
  skipTapCaret(container);
  rt().windows.on('weiboReposted', ({ data }) => repostedIn(container, data.ids, data.comment));
  container.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    const row = t ? rowOf(t) : null;
    if (!t || !row || t.closest(own)) return;
    const post = row.detail_info;
    const hit = (selector: string) => t.closest<HTMLElement>(selector);
    const stop = () => {
      e.stopPropagation();
      e.preventDefault();
    };
    if (hit('.wb-repost')) {
      stop();
      if (!app.loginHandle()) return;
      pauseMusic();
      webtools.openSingleWeb('../../weibo/view/weibo-repost', post);
      return;
    }
    const chip = hit('.wb-crowd');
    if (chip) {
      stop();
      openCrowd(chip);
      return;
    }
    const question = hit('.wb-question');
    if (question) {
      stop();
      webtools.openDtlWeb('question', question.dataset.questionId ?? '');
      return;
    }
    // Pictures never open the post: thumbnails and covers open the viewer.
    if (t instanceof HTMLImageElement && !hit('.wb-comment')) return;
    const source = hit('.wb-source-body');
    if (source) {
      stop();
      webtools.openDtlWeb('weibo', source.dataset.sourceId ?? '');
      return;
    }
    webtools.openDtlWeb('weibo', post.id);
  });
}

/** Link cards inside the window's main scroll area (`data-main-scroll`), when it has one. */
export function ext_weibo_link(): void {
  const area = document.querySelector<HTMLElement>('[data-main-scroll]');
  if (!area || area.dataset.linksBound) return;
  area.dataset.linksBound = '1';
  area.addEventListener(
    'click',
    (e) => {
      const card = e.target instanceof Element ? e.target.closest<HTMLElement>('.wb-link') : null;
      if (!card) return;
      e.stopPropagation();
      e.preventDefault();
      const link = card.dataset.link ?? '';
      if (card.dataset.type === 'link') {
        const address = httpAddress(link);
        if (address) rt().openURL(address);
        return;
      }
      const { mod, id } = app.parseShortAddress(link);
      if (mod === 'news') webtools.openDtlWeb('news', id);
    },
    true,
  );
}

/** The "more" icon of the cards: "删除" for the member's own post, else "举报". */
export function operation(
  container: HTMLElement | Document = document,
  onRemoved?: (id: Loose) => void,
): void {
  container.addEventListener('click', (e) => {
    const more = e.target instanceof Element ? e.target.closest('.wb-more') : null;
    const row = more ? rowOf(more) : null;
    if (!more || !row) return;
    e.stopPropagation();
    e.preventDefault();
    pauseMusic();
    const post = row.detail_info;
    const own = String(post.uid) === String(is_login());
    void rt()
      .ui.actionSheet({
        cancel: '取消',
        buttons: [own ? { title: '删除', style: 'destructive' } : { title: '举报' }],
      })
      .then((picked) => {
        if (picked !== 1) return;
        if (own) deletePost(post, onRemoved);
        else app.openReportWeb('weibo', post);
      });
  });
}

/** Deletes the member's own post: every row of it goes, and `onRemoved` follows. */
export function deletePost(post: WeiboPost, onRemoved?: (id: Loose) => void): void {
  toast.showLoading('删除中');
  weibo.deleteWeibo(post.id, (reply) => {
    toast.hideLoading();
    if (!isOk(reply)) {
      toast.info(reply.info);
      return;
    }
    toast.info('删除微博成功');
    removeWeiboRows(post.id);
    onRemoved?.(post.id);
  });
}

/** The sheet of a comment's long tap: "举报". */
export function reportComment(comment: WeiboComment): void {
  void rt()
    .ui.actionSheet({ cancel: '取消', buttons: [{ title: '举报' }] })
    .then((picked) => {
      if (picked === 1) app.openReportWeb('weibo_comment', comment);
    });
}

/** The comment composer for a post, after the login test and the verification gate. */
export function composeComment(post: WeiboPost | null, to_user: { uid: Loose; nickname: string }): void {
  if (!app.loginHandle() || !post) return;
  VerificationGate.run(() =>
    webtools.openSingleWeb('../../weibo/view/weibo-comment', { to_user, weibo_comment: post }),
  );
}

/** A comment's reply link answers its writer; a long tap on a comment offers "举报". */
export function bindCommentTaps(
  list: HTMLElement,
  compose: (to_user: { uid: Loose; nickname: string }) => void,
): void {
  list.addEventListener('click', (e) => {
    const reply = e.target instanceof Element ? e.target.closest('.wb-comment-reply') : null;
    const row = reply?.closest<CommentRow>('.wbd-comment');
    if (!row) return;
    const u = row.detail_info.user;
    compose({ uid: u?.uid ?? '', nickname: u?.nickname ?? '' });
  });
  // Long tap on a comment: "举报".
  bindLongTap<CommentRow>(list, {
    row: '.wbd-comment',
    skip: '.wb-comment-reply',
    fire: (row) => reportComment(row.detail_info),
  });
}

/** The likers' window of a post; `fresh` asks it to load the post's likers (the first time after a retarget). */
export function openLikers(row: Loose, fresh: boolean): void {
  const head = rt().windows.create(
    '../../weibo/view/weibo-detail-followlist-head',
    'weibo-detail-followlist-head',
    {
      preload: true,
    },
  );
  head.show('slide-in-right', WEBTRANSTIME);
  if (!fresh) return;
  setTimeout(() => {
    head.fire('followChange', {
      data: { appname: WEIBO_LIKE.appname, table: WEIBO_LIKE.table, row, page: 1 },
    });
  }, 1000);
}

/** The taps of a post shown in full: members, links, mentions, link cards, voice, music, pictures, likes, red packets. */
export function bindPostTaps(scroller: HTMLElement): void {
  app.userListener();
  linkUrl(scroller);
  ext_weibo_link();
  XiamiMusicObj(scroller);
  enablePreview(document);
  scroller.addEventListener('click', (e) => {
    const btn = e.target instanceof Element ? e.target.closest<HTMLElement>('.wb-voice-btn') : null;
    if (!btn) return;
    e.stopPropagation();
    voice_load(btn);
  });
  creat_weibo_support('support-btn').bindSupport();
  RedBag();
}
