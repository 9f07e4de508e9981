// One post in full: its card, the likes strip, the comments with their load-more footer and the foot
// bar (repost, comment, like). One reusable window on the detail-window kit, retargeted by
// `weiboChange`.
import '../css/weibo-detail.css';
import { nothing, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { app } from '../../js/app';
import { toast, unreached } from '../../js/core';
import { DetailWindow } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { afterNextFrame } from '../../js/frames';
import { TIMEOUT_TEXT } from '../../js/pager';
import { share } from '../../js/share';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import { bindCommentTaps, bindPostTaps, composeComment, openLikers, WEIBO_LIKE } from '../js/actions';
import {
  commentRow,
  detailFrame,
  likePicture,
  likerStrip,
  likeText,
  NOT_FOUND,
  postCard,
  shareOf,
} from '../js/detail-view';
import type { WeiboComment } from '../js/endpoints';
import { pauseMusic } from '../js/music';
import { stopVoice } from '../js/voice-player';
import { type WeiboPost, weibo } from '../js/weibo';

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('wbd-page');
  render(detailFrame(), document.body);
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const scroller = $('wbd_scroll');
  const list = $('wbd_comments');
  const likeButton = $('wbd_like');

  /** The post shown, as the server sent it. */
  let post: WeiboPost | null = null;
  let staleLikers = true;
  /** A new post opens at its top; a hidden scroller keeps its offset and takes none. */
  let toTop = false;
  /**
   * The last post's comments and likers are out of sight until another post shows: they go after
   * the frame that shows the window, or before anything is drawn in their place, if that is sooner.
   */
  let leftover = false;
  const dropLeftover = () => {
    if (!leftover) return;
    leftover = false;
    list.replaceChildren();
    render(nothing, $('wbd_likers'));
  };

  const showMain = (main: boolean) => {
    if (main) dropLeftover();
    $('wbd_loading').hidden = main;
    scroller.hidden = !main;
    $('wbd_foot').hidden = !main;
    if (main && toTop) {
      toTop = false;
      scroller.scrollTop = 0;
    }
  };

  const drawLike = (p: WeiboPost) => {
    $('wbd_like_icon').replaceChildren(likePicture(p));
    $('wbd_likes_text').textContent = likeText(p.support_count);
  };

  const loadLikers = (id: string) => {
    weibo.getSupportList(
      { ...WEIBO_LIKE, row: id, page: 1 },
      kit.reply((reply) => {
        if (!isOk(reply)) {
          toast.info(reply.info);
          return;
        }
        dropLeftover();
        render(likerStrip(Array.isArray(reply.data) ? reply.data : []), $('wbd_likers'));
      }),
    );
  };

  const drawPost = (p: WeiboPost) => {
    post = p;
    share('shares').setContent(shareOf(p));
    // Another post gets a new card: a reused card's lazy pictures would keep the last post's.
    render(keyed(p.id, postCard(p)), $('wbd_card'));
    drawLike(p);
    $('wbd_count').textContent = String(Number(p.comment_count) || 0);
  };

  const kit = new DetailWindow({
    show: showMain,
    sendAfterFrame: true,
    load: (id) => {
      post = null;
      staleLikers = true;
      toTop = true;
      $('wbd_missing').hidden = true;
      likeButton.setAttribute('row-id', id);
      kit.send(() =>
        weibo.getSimpleWeibo(
          id,
          kit.reply((reply) => {
            if (!isOk(reply) || !reply.data) {
              const why = unreached(reply) ? TIMEOUT_TEXT : NOT_FOUND;
              toast.info(why);
              $('wbd_loading').hidden = true;
              $('wbd_missing').textContent = why;
              $('wbd_missing').hidden = false;
              return;
            }
            drawPost(reply.data);
            kit.ready();
          }),
        ),
      );
      leftover = true;
      afterNextFrame(dropLeftover);
      kit.send(() => loadLikers(id));
    },
    hidden: () => {
      pauseMusic();
      stopVoice();
    },
  });
  const comments = kit.list<WeiboComment>({
    scroller,
    view: { down: false, tap: true },
    reread: true,
    key: (c) => String(c.id),
    load: (page, id, done) => weibo.getWeiboCommentList({ weiboId: id, page }, done),
    draw: (rows, replace) => {
      // Emptied for the next post while hidden: the old rows go with the likers.
      if (replace && rows.length === 0 && leftover) return;
      dropLeftover();
      if (replace) list.replaceChildren();
      const frag = document.createDocumentFragment();
      for (const c of rows) frag.appendChild(commentRow(c));
      list.appendChild(frag);
    },
  });

  /** The like state of the shown post again, for the member signed in now. */
  const refreshLikes = () => {
    const id = kit.id;
    if (!id) return;
    loadLikers(id);
    weibo.getSimpleWeibo(
      id,
      kit.reply((reply) => {
        if (!isOk(reply) || !reply.data) return;
        post = reply.data;
        drawLike(reply.data);
      }),
    );
  };

  runtime.windows.on('weiboChange', ({ data }) => kit.open(String(data ?? '')));
  // A repost or its comment made elsewhere: the record and the comments as the server has them now.
  runtime.windows.on('weiboReposted', ({ data }) => {
    const id = kit.id;
    if (!id) return;
    if (data.ids.some((i) => String(i) === id) || String(data.comment) === id) kit.retarget(id);
  });
  runtime.windows.on('resetsupport', refreshLikes);
  runtime.windows.on('userChange', refreshLikes);

  // A comment written for the shown post goes first; one for another post is not this list's.
  runtime.windows.entry('add_comment_to_list', (c) => {
    if (String(c.weibo_id) !== kit.id) return;
    if (!comments.prepend(c)) return;
    dropLeftover();
    list.prepend(commentRow(c));
    const count = $('wbd_count');
    count.textContent = String((Number(count.textContent) || 0) + 1);
  });

  // Taps: members, links, mentions, link cards, voice, music, pictures, likes, red packets.
  bindPostTaps(scroller);

  $('wbd_likes').addEventListener('click', () => {
    if (!$('wbd_likers').querySelector('img')) return;
    openLikers(kit.id, staleLikers);
    staleLikers = false;
  });

  const compose = (to_user: { uid: Loose; nickname: string }) => composeComment(post, to_user);
  $('wbd_comment').addEventListener('click', () => compose({ uid: '', nickname: '' }));
  bindCommentTaps(list, compose);
  $('wbd_repost').addEventListener('click', () => {
    if (!app.loginHandle() || !post) return;
    webtools.openSingleWeb('../../weibo/view/weibo-repost', post);
  });
}
