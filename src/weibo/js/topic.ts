// Topics: the rows of the hot lists, the head of a topic's page, and the topic window.
import { html, type TemplateResult } from 'lit-html';
import { APP_LOGO } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { WinRef } from '../../runtime/types';
import type { WeiboTopic } from './endpoints';
import { ICON } from './icons';

export type { WeiboTopic } from './endpoints';

/** The topic body starts under the 45 px bar of its head window. */
export const TOPIC_BODY_TOP = 45;
/** The band behind a topic's logo until the logo has loaded. */
export const TOPIC_BAND = ICON('topic-band');

const HEADER_PAGE = '../../weibo/view/weibo-topic-header';
const BODY_PAGE = '../../weibo/view/weibo-topic-body';

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The host's nickname, or "" when the topic has none (the server sends an empty list then). */
export function hostName(t: WeiboTopic): string {
  const u = t.user;
  if (!u || Array.isArray(u)) return '';
  return shown(u.nickname);
}

/** One row of a hot list; `rank` from 1. */
export function hot_topic_li(t: WeiboTopic, rank: number): TemplateResult {
  return html`<span class="ht-rank ${rank <= 3 ? `ht-rank-${rank}` : ''}">${rank}</span>
    <img class="ht-logo" alt="" src=${APP_LOGO} data-src=${t.logo_url?.thumb ?? ''} />
    <div class="ht-body">
      <div class="ht-name">#${t.name}#</div>
      <div class="ht-intro">${shown(t.intro)}</div>
      <div class="ht-meta">讨论 ${shown(t.weibos)} · 阅读 ${shown(t.read_count)}</div>
    </div>`;
}

/** The head of a topic's page: logo over its blurred band, host, introduction, posts and reads. */
export function topicHead(t: WeiboTopic): TemplateResult {
  const logo = t.logo_url?.thumb ?? '';
  const host = hostName(t);
  return html`<div class="tb-band">
      <img class="tb-band-bg" alt="" src=${TOPIC_BAND} data-src=${logo} />
      <img class="tb-logo" alt="" src=${APP_LOGO} data-src=${logo} />
      <div class="tb-host">主持人：<span class="tb-host-name">${host || '虚位以待'}</span></div>
    </div>
    <p class="tb-intro">${shown(t.intro)}</p>
    <div class="tb-counts">
      <div class="tb-count"><span class="tb-count-label">讨论</span><span class="tb-count-value">${shown(t.weibos)}</span></div>
      <div class="tb-count"><span class="tb-count-label">阅读</span><span class="tb-count-value">${shown(t.read_count)}</span></div>
    </div>`;
}

/** The topic window, made hidden once and reused for every topic. */
export function topicHeader(): WinRef {
  return rt().windows.create(HEADER_PAGE, 'weibo-topic-header', { preload: true });
}

/** The body of the topic window, made with its head when the head has not made it yet. */
export function topicBody(head: WinRef = topicHeader()): WinRef {
  const found = rt().windows.find('weibo-topic-body');
  if (found) return found;
  const body = rt().windows.create(BODY_PAGE, 'weibo-topic-body', {
    parent: head.id,
    style: { top: TOPIC_BODY_TOP, bottom: 0 },
    show: { anim: 'zoom-fade-out' },
  });
  head.append(body);
  return body;
}
