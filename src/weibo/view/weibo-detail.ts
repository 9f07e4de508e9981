// One post in full: its card, the likes strip, the comments with their load-more footer and the foot
// bar (repost, comment, like). One reusable window, retargeted by `weiboChange`; every reply carries
// the post it was asked for, and a reply for another post is not drawn.
import '../css/weibo-detail.css';
import { html, nothing, render } from 'lit-html';
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { fmtUnixTime } from '../../js/apptools';
import { toast, unreached } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { bindList, Pager, TIMEOUT_TEXT } from '../../js/pager';
import { share } from '../../js/share';
import { LIKE_PICTURE, LIKED_PICTURE } from '../../js/support';
import { linkUrl } from '../../js/text';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { DEFAULT_AVATAR, enablePreview } from '../../libs/imgtools';
import { voice_load } from '../../libs/voice/voiceload';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import { VerificationGate } from '../../ucenter/js/ucenter';
import type { Liker, WeiboComment } from '../js/endpoints';
import { pauseMusic, XiamiMusicObj } from '../js/music';
import { RedBag } from '../js/redbag';
import { weibo_comment } from '../js/row-layouts';
import { stopVoice } from '../js/voice-player';
import { creat_weibo_support, WEIBO_LIKE, type WeiboPost, weibo } from '../js/weibo';
import { type CardPost, ICON, parse_weibo_html } from '../js/weibo-card';

/** Avatars shown in the likes strip. */
export const STRIP_AVATARS = 6;
/** A press this long on a comment row is a long tap. */
export const LONG_TAP_MS = 600;

type CommentRow = HTMLElement & { detail_info: WeiboComment };

export const NOT_FOUND = '微博不存在或已删除';

/** The strip text of a like count. */
export function likeText(count: unknown): string {
  const n = Number(count) || 0;
  return n > 0 ? `${n}人觉得很赞` : '暂时没有人点赞';
}

/** The share content of a post: title the first 50 characters, thumbnails of a picture post. */
export function shareOf(post: WeiboPost): { href: string; title: string; des: string; thumbs?: string[] } {
  const content = String(post.content ?? '');
  const thumbs = post.type === 'image' ? post.attach?.image?.thumb : undefined;
  return { href: post.share_url ?? '', title: [...content].slice(0, 50).join(''), des: content, thumbs };
}

function commentRow(c: WeiboComment): CommentRow {
  const li = app.createListItem(c, 'wbd-comment');
  render(weibo_comment(c), li);
  return li;
}

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('wbd-page');
  render(
    html`${headerBar('微博详情', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="shares" aria-label="分享"><img class="wbd-share" alt="" src=${ICON('share')} /></button>`,
    })}
      <div class="ui-loading wbd-loading" id="wbd_loading">加载中</div>
      <div class="ui-empty wbd-missing" id="wbd_missing" hidden>${NOT_FOUND}</div>
      <main class="wbd-scroll" id="wbd_scroll" data-main-scroll hidden>
        <div class="wbd-card" id="wbd_card"></div>
        <button type="button" class="wbd-likes" id="wbd_likes">
          <span class="wbd-likes-text" id="wbd_likes_text">暂时没有人点赞</span>
          <span class="wbd-likes-avatars" id="wbd_likers"></span>
          <img class="wbd-likes-arrow" alt="" src=${ICON('arrow-right')} />
        </button>
        <div class="wbd-count">共<span id="wbd_count">0</span>条评论</div>
        <ul class="wbd-comments" id="wbd_comments"></ul>
      </main>
      <footer class="wbd-foot" id="wbd_foot" hidden>
        <button type="button" class="wbd-foot-btn" id="wbd_repost"><img alt="" src=${ICON('repost')} />转发</button>
        <button type="button" class="wbd-foot-btn" id="wbd_comment"><img alt="" src=${ICON('comment')} />评论</button>
        <button type="button" class="wbd-foot-btn support-btn" id="wbd_like" row-id=""><span class="wbd-like-icon" id="wbd_like_icon"></span>点赞</button>
      </footer>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const scroller = $('wbd_scroll');
  const list = $('wbd_comments');
  const likeButton = $('wbd_like');

  /** The post shown ("" until the first `weiboChange`), and its record as the server sent it. */
  let postId = '';
  let post: WeiboPost | null = null;
  let staleLikers = true;

  const showMain = (main: boolean) => {
    $('wbd_loading').hidden = main;
    scroller.hidden = !main;
    $('wbd_foot').hidden = !main;
  };

  // The like picture is a new element at every draw: the binder turns each picture once.
  const drawLike = (p: WeiboPost) => {
    const liked = Number(p.is_support) === 1;
    const img = document.createElement('img');
    img.alt = '';
    img.src = liked ? LIKED_PICTURE : LIKE_PICTURE;
    img.setAttribute('is_bind_event', liked ? '1' : '0');
    $('wbd_like_icon').replaceChildren(img);
    $('wbd_likes_text').textContent = likeText(p.support_count);
  };

  const comments = new Pager<WeiboComment, string>({
    target: '',
    reread: true,
    key: (c) => String(c.id),
    load: (page, id, done) => weibo.getWeiboCommentList({ weiboId: id, page }, done),
    draw: (rows, replace) => {
      if (replace) list.replaceChildren();
      const frag = document.createDocumentFragment();
      for (const c of rows) frag.appendChild(commentRow(c));
      list.appendChild(frag);
    },
  });
  bindList(scroller, comments, { down: false, tap: true });

  const loadLikers = (id: string) => {
    weibo.getSupportList({ ...WEIBO_LIKE, row: id, page: 1 }, (reply) => {
      if (id !== postId) return;
      if (!isOk(reply)) {
        toast.info(reply.info);
        return;
      }
      const likers: Liker[] = Array.isArray(reply.data) ? reply.data : [];
      render(
        likers
          .slice(0, STRIP_AVATARS)
          .map(
            (l) =>
              html`<img class="wbd-liker" alt="" data-uid=${String(l.uid)} src=${DEFAULT_AVATAR} data-src=${l.avatar128 ?? ''} />`,
          ),
        $('wbd_likers'),
      );
    });
  };

  const drawPost = (p: WeiboPost) => {
    post = p;
    share('shares').setContent(shareOf(p));
    const copy: CardPost = { ...structuredClone(p), is_weibo_main: false, hideOperation: 1 };
    copy.create_time = fmtUnixTime(p.create_time);
    render(parse_weibo_html(copy), $('wbd_card'));
    drawLike(p);
    $('wbd_count').textContent = String(Number(p.comment_count) || 0);
  };

  const load = (id: string) => {
    postId = id;
    post = null;
    staleLikers = true;
    scroller.scrollTop = 0;
    $('wbd_missing').hidden = true;
    showMain(false);
    likeButton.setAttribute('row-id', id);
    weibo.getSimpleWeibo(id, (reply) => {
      if (id !== postId) return;
      if (!isOk(reply) || !reply.data) {
        const why = unreached(reply) ? TIMEOUT_TEXT : NOT_FOUND;
        toast.info(why);
        $('wbd_loading').hidden = true;
        $('wbd_missing').textContent = why;
        $('wbd_missing').hidden = false;
        return;
      }
      drawPost(reply.data);
      showMain(true);
    });
    comments.retarget(id);
    void comments.more();
    render(nothing, $('wbd_likers'));
    loadLikers(id);
  };

  /** The like state of the shown post again, for the member signed in now. */
  const refreshLikes = () => {
    const id = postId;
    if (!id) return;
    loadLikers(id);
    weibo.getSimpleWeibo(id, (reply) => {
      if (id !== postId || !isOk(reply) || !reply.data) return;
      post = reply.data;
      drawLike(reply.data);
    });
  };

  runtime.windows.on('weiboChange', ({ data }) => {
    const id = String(data ?? '');
    if (id === '') return;
    if (id !== postId) load(id);
    else if (post) showMain(true);
  });
  // A repost or its comment made elsewhere: the record and the comments as the server has them now.
  runtime.windows.on('weiboReposted', ({ data }) => {
    if (!postId) return;
    if (data.ids.some((i) => String(i) === postId) || String(data.comment) === postId) load(postId);
  });
  runtime.windows.on('resetsupport', refreshLikes);
  runtime.windows.on('userChange', refreshLikes);
  runtime.windows.on('hide', () => {
    if (post) showMain(false);
    pauseMusic();
    stopVoice();
  });

  // A comment written for the shown post goes first; one for another post is not this list's.
  runtime.windows.entry('add_comment_to_list', (c) => {
    if (String(c.weibo_id) !== postId) return;
    if (!comments.prepend(c)) return;
    list.prepend(commentRow(c));
    const count = $('wbd_count');
    count.textContent = String((Number(count.textContent) || 0) + 1);
  });

  // Taps: members, links, mentions, link cards, voice, music, pictures.
  app.userListener();
  linkUrl(scroller);
  weibo.ext_weibo_link();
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

  $('wbd_likes').addEventListener('click', () => {
    if (!$('wbd_likers').querySelector('img')) return;
    const head = runtime.windows.create(
      '../../weibo/view/weibo-detail-followlist-head',
      'weibo-detail-followlist-head',
      {
        preload: true,
      },
    );
    head.show('slide-in-right', WEBTRANSTIME);
    if (!staleLikers) return;
    staleLikers = false;
    const row: Loose = postId;
    setTimeout(() => {
      head.fire('followChange', {
        data: { appname: WEIBO_LIKE.appname, table: WEIBO_LIKE.table, row, page: 1 },
      });
    }, 1000);
  });

  /** The comment composer, after the login test and the verification gate. */
  const compose = (to_user: { uid: Loose; nickname: string }) => {
    if (!app.loginHandle() || !post) return;
    const target = post;
    VerificationGate.run(() =>
      webtools.openSingleWeb('../../weibo/view/weibo-comment', { to_user, weibo_comment: target }),
    );
  };
  $('wbd_comment').addEventListener('click', () => compose({ uid: '', nickname: '' }));
  list.addEventListener('click', (e) => {
    const reply = e.target instanceof Element ? e.target.closest('.wb-comment-reply') : null;
    const row = reply?.closest<CommentRow>('.wbd-comment');
    if (!row) return;
    const u = row.detail_info.user;
    compose({ uid: u?.uid ?? '', nickname: u?.nickname ?? '' });
  });
  $('wbd_repost').addEventListener('click', () => {
    if (!app.loginHandle() || !post) return;
    webtools.openSingleWeb('../../weibo/view/weibo-repost', post);
  });

  // Long tap on a comment: "举报".
  const report = (row: CommentRow) => {
    void runtime.ui.actionSheet({ cancel: '取消', buttons: [{ title: '举报' }] }).then((picked) => {
      if (picked === 1) app.openReportWeb('weibo_comment', row.detail_info);
    });
  };
  let press: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | null = null;
  let pressed = false;
  const cancelPress = () => {
    if (press) clearTimeout(press.timer);
    press = null;
  };
  list.addEventListener('pointerdown', (e) => {
    const row = e.target instanceof Element ? e.target.closest<CommentRow>('.wbd-comment') : null;
    cancelPress();
    pressed = false;
    if (!row || (e.target instanceof Element && e.target.closest('.wb-comment-reply'))) return;
    press = {
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        press = null;
        pressed = true;
        report(row);
      }, LONG_TAP_MS),
    };
  });
  list.addEventListener('pointermove', (e) => {
    if (press && Math.hypot(e.clientX - press.x, e.clientY - press.y) > 10) cancelPress();
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave']) list.addEventListener(type, cancelPress);
  // The phone's own long-press menu is not shown; a long tap that opened the sheet is not a tap too.
  list.addEventListener('contextmenu', (e) => e.preventDefault());
  list.addEventListener(
    'click',
    (e) => {
      if (!pressed) return;
      pressed = false;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );
}
