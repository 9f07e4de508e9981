// The microblog's service object: one method per server request (methods read the caller's record
// and never write into it; replies pass on unchanged), and the behaviour of post lists.
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { is_login, toast } from '../../js/core';
import { type Answer, api, type Callback, type FieldsOf, isOk } from '../../js/endpoint-table';
import { type SupportBinder, support } from '../../js/support';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import './endpoints';
import { pauseMusic } from './music';
import type { WeiboRow } from './weibo-card';

export type { Crowd, WeiboPost } from './endpoints';

const noop = () => {};
const openId = () => app.getState().open_id;

type Id = Loose | undefined;

export type WeiboQuery = Omit<FieldsOf<'GET weibo'>, 'open_id'>;

/** A new post; its text is `contents` here, `content` on the wire. */
export type NewWeibo = Omit<FieldsOf<'POST weibo'>, 'content'> & { contents?: string };

export type NewRepost = Omit<FieldsOf<'POST repost'>, 'open_id'>;

export type CrowdFields = FieldsOf<'POST weibo_crowd_create'>;

/** A crowd edit; the fee is `score` here, `pay` on the wire. */
export type CrowdEdit = Omit<FieldsOf<'PUT weibo_crowd'>, 'pay'> & { score?: Id };

/** The like keys of a post. */
export const WEIBO_LIKE = { appname: 'Weibo', table: 'weibo', jump: 'weibo/index/weiboDetail' };

/** The window's like binder (`creat_weibo_support`). */
let $weibo_support: SupportBinder | null = null;

/** The like binder of the window for buttons of this class. */
export function creat_weibo_support(className: string): SupportBinder {
  $weibo_support = support().create(className, WEIBO_LIKE);
  return $weibo_support;
}

/** Taps on these are handled by their own listeners, never as a tap on the card. */
const OWN_HANDLERS = '.weibo_support, .wb-more, .wb-voice-btn, .music-contro, .redbagBtn, .user-flag';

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

export const weibo = {
  /** Rebinds the window's like buttons. */
  bindEvent(): void {
    $weibo_support?.bindSupport();
  },
  bindSupport(): void {
    $weibo_support?.bindSupport();
  },

  /** Card taps inside the container: the post, its comments, crowd, question, source and repost. */
  ext_weibo_listener(container: HTMLElement): void {
    weibo.ext_weibo_link();
    rt().windows.on('weiboReposted', ({ data }) => repostedIn(container, data.ids, data.comment));
    container.addEventListener('click', (e) => {
      const t = e.target instanceof Element ? e.target : null;
      const row = t ? rowOf(t) : null;
      if (!t || !row || t.closest(OWN_HANDLERS)) return;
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
  },

  /** Link cards inside the window's main scroll area (`data-main-scroll`), when it has one. */
  ext_weibo_link(): void {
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
  },

  /** The "more" icon of the cards: "删除" for the member's own post, else "举报". */
  operation(container: HTMLElement | Document = document, onRemoved?: (id: Loose) => void): void {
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
          if (!own) {
            app.openReportWeb('weibo', post);
            return;
          }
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
        });
    });
  },

  getWeiboList(info: WeiboQuery, callback: Callback<'GET weibo'>): void {
    api('GET weibo', { ...info, open_id: openId() }, callback);
  },
  getSimpleWeibo(id: Loose, callback: Callback<'GET weibo/:id'>): void {
    api('GET weibo/:id', { id, open_id: openId() }, callback);
  },
  setTop(id: Loose, callback: Callback<'PUT weibo_top/:id'> = noop): void {
    api('PUT weibo_top/:id', { id, open_id: openId() }, callback);
  },
  deleteWeibo(id: Loose, callback: Callback<'DELETE weibo/:id'> = noop): void {
    api('DELETE weibo/:id', { id, open_id: openId() }, callback);
  },
  getWeiboCommentList(
    info: Omit<FieldsOf<'GET weibo_comment/:id'>, 'id'> & { weiboId: Loose },
    callback: Callback<'GET weibo_comment/:id'> = noop,
  ): void {
    const { weiboId, ...fields } = info;
    api('GET weibo_comment/:id', { ...fields, id: weiboId }, callback);
  },
  sendComment(
    info: Omit<FieldsOf<'POST weibo_comment'>, 'content'> & { contents?: string },
    callback: Callback<'POST weibo_comment'> = noop,
  ): void {
    const { contents, ...fields } = info;
    api('POST weibo_comment', { ...fields, content: contents }, callback);
  },
  sendWeibo(info: NewWeibo, callback: Callback<'POST weibo'> = noop): void {
    const { contents, ...fields } = info;
    api('POST weibo', { ...fields, content: contents, type: info.type || 'feed' }, callback);
  },
  /** An empty repost is answered at once with a message text and not sent. */
  sendRepost(info: NewRepost, callback: (reply: Answer<'POST repost'> | string) => void = noop): void {
    if (!info.content) {
      callback('微博不能为空');
      return;
    }
    api('POST repost', { ...info, open_id: openId() }, callback);
  },
  getSupportList(info: FieldsOf<'GET support_list'>, callback: Callback<'GET support_list'> = noop): void {
    api('GET support_list', info, callback);
  },
  getHotTopic(info: FieldsOf<'GET weibo_topic'>, callback: Callback<'GET weibo_topic'> = noop): void {
    api('GET weibo_topic', info, callback);
  },
  getTopicInfo(id: Loose, callback: Callback<'GET weibo_topic/:id'> = noop): void {
    api('GET weibo_topic/:id', { id }, callback);
  },
  getWeiboInTopic(
    info: Omit<FieldsOf<'GET weibo_topic_list/:id'>, 'id' | 'open_id'> & { topic_id: Loose },
    callback: Callback<'GET weibo_topic_list/:id'> = noop,
  ): void {
    const { topic_id, ...fields } = info;
    api('GET weibo_topic_list/:id', { ...fields, id: topic_id, open_id: openId() }, callback);
  },
  getWeiboNum(_unused: unknown, callback: Callback<'GET getWeiboNum'>): void {
    api('GET getWeiboNum', {}, callback);
  },

  getCrowdType(callback: Callback<'GET weibo_crowd_type'>): void {
    api('GET weibo_crowd_type', {}, callback);
  },
  getCommunity(info: FieldsOf<'GET weibo_crowd'>, callback: Callback<'GET weibo_crowd'>): void {
    api('GET weibo_crowd', info, callback);
  },
  getCrowdInfo(id: Loose, callback: Callback<'GET weibo_crowd_info'>): void {
    api('GET weibo_crowd_info', { id }, callback);
  },
  /** `need_pay`: the joining fee the member agreed to, for a paid crowd. */
  handleCrowd(info: FieldsOf<'POST weibo_crowd'>, callback: Callback<'POST weibo_crowd'>): void {
    api('POST weibo_crowd', info, callback);
  },
  getCrowdUser(info: FieldsOf<'GET weibo_crowd_member'>, callback: Callback<'GET weibo_crowd_member'>): void {
    api('GET weibo_crowd_member', info, callback);
  },
  manageCrowdUser(
    info: FieldsOf<'POST weibo_crowd_member'>,
    callback: Callback<'POST weibo_crowd_member'>,
  ): void {
    api('POST weibo_crowd_member', info, callback);
  },
  setCrowdScore(info: FieldsOf<'PUT weibo_crowd_score'>, callback: Callback<'PUT weibo_crowd_score'>): void {
    api('PUT weibo_crowd_score', info, callback);
  },
  /** `flag` 1 grants; 0, the revocation, is not sent. */
  setCrowdAdmin(info: FieldsOf<'PUT weibo_crowd_admin'>, callback: Callback<'PUT weibo_crowd_admin'>): void {
    api('PUT weibo_crowd_admin', info, callback);
  },
  setCrowdAuth(info: FieldsOf<'PUT weibo_crowd_auth'>, callback: Callback<'PUT weibo_crowd_auth'>): void {
    api('PUT weibo_crowd_auth', info, callback);
  },
  /** `flag` 1 approves; 0, the refusal, is not sent. */
  checkCrowdMember(
    info: FieldsOf<'POST weibo_crowd_check'>,
    callback: Callback<'POST weibo_crowd_check'>,
  ): void {
    api('POST weibo_crowd_check', info, callback);
  },
  /** `flag` 1 accepts; 0, the refusal, is not sent. */
  checkCrowdInvite(
    info: FieldsOf<'POST weibo_crowd_invite'>,
    callback: Callback<'POST weibo_crowd_invite'>,
  ): void {
    api('POST weibo_crowd_invite', info, callback);
  },
  createCrowd(info: CrowdFields, callback: Callback<'POST weibo_crowd_create'>): void {
    api('POST weibo_crowd_create', info, callback);
  },
  /** The record's `score` goes as `pay`. */
  setCrowdInfo(info: CrowdEdit, callback: Callback<'PUT weibo_crowd'>): void {
    const { score, ...edit } = info;
    api('PUT weibo_crowd', { ...edit, pay: score }, callback);
  },
  delCrowd(info: FieldsOf<'DELETE weibo_crowd_del'>, callback: Callback<'DELETE weibo_crowd_del'>): void {
    api('DELETE weibo_crowd_del', info, callback);
  },

  getRedBagState(info: { id?: Id }, callback: Callback<'POST redBagState'>): void {
    api('POST redBagState', { weiboId: info.id }, callback);
  },
  openRedBag(
    info: Omit<FieldsOf<'POST doOpenRedBag'>, 'weiboId'> & { id?: Id },
    callback: Callback<'POST doOpenRedBag'>,
  ): void {
    const { id, ...fields } = info;
    api('POST doOpenRedBag', { ...fields, weiboId: id }, callback);
  },
  getRedbagList(info: { id?: Id }, callback: Callback<'POST redBagList'>): void {
    api('POST redBagList', { weiboId: info.id }, callback);
  },
};

export type Weibo = typeof weibo;
