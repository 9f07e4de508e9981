// One crowd's feed: its header with the join or post button, introduction and notice, and its posts.
// One reusable window on the detail-window kit, retargeted by `crowdChange`.
import '../css/weibo-crowd.css';
import '../css/weibo-main.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { DetailWindow } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { webtools } from '../../js/webtools';
import { APP_LOGO, enablePreview } from '../../libs/imgtools';
import { VerificationGate } from '../../member/js/member';
import { rt } from '../../runtime';
import { canPost, crowdsChanged, joinToCrowd, openDtlWeb } from '../js/crowd';
import { crowdFrame, followCrowdChange, frameStates } from '../js/crowd-page';
import type { Crowd } from '../js/endpoints';
import { ICON } from '../js/icons';
import { pauseMusic } from '../js/music';
import { bindPostList } from '../js/post-list';
import { stopVoice } from '../js/voice-player';
import { type WeiboPost, weibo } from '../js/weibo';
import { add_weibo_li, get_weibo_li } from '../js/weibo-card';

export { INFO_FAILED } from '../js/crowd-page';

/**
 * Accepts 1 as a number or as text; a missing field becomes NaN and counts as no.
 */
const yes = (v: unknown) => Number(v) === 1;

/** The action button: post, no right to post, awaiting approval, or join. */
export function actionLabel(c: Crowd): string {
  // Both flags are needed to count as a member. With allow_user_post -1, permission 1 gives 无发布权,
  // while permission 2 gives 发布动态.
  if (yes(c.is_follow) && yes(c.is_check))
    return Number(c.allow_user_post) === -1 && Number(c.permission) === 1 ? '无发布权' : '发布动态';
  if (yes(c.is_follow)) return '审核中';
  return '+关注';
}

/** The member's standing in a record, to tell a record that brings news from one that does not. */
const standing = (c: Crowd) => [c.is_follow, c.is_check, c.permission].map((v) => Number(v) || 0).join();
/**
 * A chip may pass only an id and a title. Its missing fields would read as 0,0,0 and look like a
 * change from a member's 1,1,1, causing a needless reload, so such a record is not compared at
 * all.
 */
const carriesStanding = (c: Crowd) => c.is_follow !== undefined || c.permission !== undefined;

/**
 * Draws the frame and wires it, but fetches nothing until a crowdChange names a crowd. Then load
 * points the kit at that crowd, the kit calls fetchInfo, and once the record is in, kit.ready lets
 * the posts start.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('wcw-page');
  render(
    crowdFrame(
      'wcw',
      html`<main class="wcw-scroll" id="wcw_scroll" data-main-scroll hidden>
        <section class="wcw-head" id="wcw_head"></section>
        <ul class="wb-list" id="wcw_list"></ul>
      </main>`,
      html`<span class="ui-right"><button type="button" class="ui-action" id="wcw_info" aria-label="圈子资料"><img class="wc-add" alt="" src=${ICON('info')} /></button></span>`,
    ),
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const scroller = $('wcw_scroll');
  const list = $('wcw_list');
  const frame = frameStates('wcw', scroller);
  const { showContent } = frame;

  /** The crowd's record (the full one once fetched). */
  let shown: Crowd | null = null;

  const kit = new DetailWindow({
    show: showContent,
    // Wrapped in an arrow because fetchInfo is declared further down; it is looked up only when
    // the kit loads a crowd.
    load: (id) => fetchInfo(id, () => kit.ready(false)),
    hidden: () => {
      pauseMusic();
      stopVoice();
    },
  });
  // This and the list below refer to each other: removal needs posts, and drawing needs likes. It
  // works because the removal callback runs only after both exist.
  const likes = bindPostList(scroller, (id) => posts.remove(String(id)));
  const posts = kit.list<WeiboPost>({
    scroller,
    start: 'ready',
    key: (p) => String(p.id),
    load: (page, id, done) => weibo.getWeiboList({ type: 'crowd', crowd_id: id, page }, done),
    draw: (rows, replace) => {
      // A replacing draw clears the old rows first; other draws append. Support buttons are bound
      // after the rows are in the list, since new rows have none bound yet.
      if (replace) list.replaceChildren();
      add_weibo_li(rows, list);
      likes.bindSupport();
    },
  });
  posts.subscribe((p) => {
    // Waits for both the record and the list to leave loading, so the header does not appear over
    // posts still on their way.
    if (p.state !== 'loading' && kit.loaded) showContent(true);
  });

  const drawHead = (c: Crowd) => {
    // The app logo stands in for the picture while the crowd's own address waits in data-src. For
    // the introduction and the notice, an empty string gets the default text as well as a missing
    // one.
    render(
      html`<div class="wcw-top">
          <img class="wcw-logo" alt="" src=${APP_LOGO} data-src=${c.logo ?? ''} />
          <div class="wcw-meta">
            <div class="wcw-name">${c.title}</div>
            <div class="wcw-line">${c.intro ?? ''}</div>
            <div class="wcw-counts">
              <span><img alt="成员" src=${ICON('member')} />${Number(c.member_count) || 0}</span>
              <span><img alt="动态" src=${ICON('comment')} />${Number(c.post_count) || 0}</span>
            </div>
          </div>
          <button type="button" class="wcw-action" id="wcw_action">${actionLabel(c)}</button>
        </div>
        <p class="wcw-intro">${c.intro || '圈主很懒什么都没有留下'}</p>
        <p class="wcw-notice"><b>公告</b>${c.notice || '暂无公告'}</p>`,
      $('wcw_head'),
    );
  };

  /** The full record of the crowd shown; a failure shows its message in place of the spinner. */
  const fetchInfo = (id: string, then: (c: Crowd) => void, quiet = false) => {
    weibo.getCrowdInfo(
      id,
      kit.reply((reply) => {
        if (!isOk(reply) || !reply.data) {
          // The quiet fetch after a join keeps the page on screen when it fails, with the standing
          // that was set locally.
          if (!quiet) frame.showFailed();
          return;
        }
        // The record and the header are set before the callback, so the posts start only once the
        // crowd's header is drawn.
        shown = reply.data;
        drawHead(reply.data);
        then(reply.data);
      }),
    );
  };

  const load = (c: Crowd) => {
    shown = c;
    // Clears the former crowd's header at once, so that its name and button cannot be seen or
    // tapped while the new record loads.
    render(html``, $('wcw_head'));
    frame.reset(c.title);
    // Comes last because it starts the fetch; the record and the title are already those of the
    // new crowd by then.
    kit.retarget(String(c.id));
  };

  runtime.windows.on('crowdChange', ({ data }) =>
    followCrowdChange(data, kit.id, {
      load,
      open: (c, id) => {
        // A different crowd, no record yet or an earlier failure all need a full load, so choosing
        // a crowd again after a failure retries it.
        if (id !== kit.id || !shown || frame.failed()) load(c);
        // The same crowd, with the member's standing changed meanwhile (joined from the square).
        else if (carriesStanding(c) && standing(c) !== standing(shown)) load(c);
        else kit.open(id);
      },
    }),
  );
  runtime.windows.on('userChange', () => {
    // Joining and role belong to the user, so the same crowd is loaded afresh for the new one.
    if (shown) load(shown);
  });
  // A post just written into the shown crowd goes first.
  runtime.windows.entry('add_weibo_to_list', (post) => {
    const into = String(post.crowd_info?.id ?? post.crowd_id ?? '');
    // The row is drawn only if the post is for this crowd and the list accepted it, which keeps
    // the list's data and the page in step. A post with no crowd id gives an empty string.
    if (into !== kit.id || !posts.prepend(post)) return;
    list.prepend(get_weibo_li(post, true));
    likes.bindSupport();
  });

  $('wcw_info').addEventListener('click', () => {
    if (shown) openDtlWeb('weibo-crowd', 'crowdChange', shown);
  });
  // Listens on the header, not the button, because load empties the header and the button is made
  // anew for the next crowd.
  $('wcw_head').addEventListener('click', (e) => {
    const btn = e.target instanceof Element ? e.target.closest('#wcw_action') : null;
    const c = shown;
    if (!btn || !c) return;
    if (yes(c.is_follow) && yes(c.is_check)) {
      if (!canPost(c)) {
        toast.info('发布权限不足');
        return;
      }
      VerificationGate.run(
        () => webtools.openSingleWeb('../../weibo/view/weibo-send', { flag: 'crowd', data: c }),
        { onGuest: () => app.loginHandle() },
      );
      return;
    }
    // While approval is pending a tap does nothing. Others must be logged in before a join is
    // sent.
    if (yes(c.is_follow) || !app.loginHandle()) return;
    const id = kit.id;
    joinToCrowd(
      c,
      kit.reply(() => {
        if (!shown) return;
        const privateCrowd = yes(shown.type);
        // Shows the likely result at once: a private crowd gives is_check 0 and the label 审核中, a
        // public one 1. The permission is not known yet, hence the fetch that follows.
        shown = { ...shown, is_follow: 1, is_check: privateCrowd ? 0 : 1 };
        drawHead(shown);
        crowdsChanged();
        // The member's role as the server has it now.
        fetchInfo(id, () => {}, true);
      }),
    );
  });

  enablePreview(document);
}
