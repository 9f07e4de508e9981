// The module catalogue: how each server module and each fixed tab is shown.
import { html, render } from 'lit-html';
import { WEBTRANSTIME } from '../config';
import { rt } from '../runtime';
import type { ExtrasOf, PagePath } from '../runtime/page-table';
import type { NavEntry } from '../types';
import { store } from './store';

export interface ModuleDescriptor {
  name: string;
  adm_open: boolean;
  open: boolean;
  first_mod: boolean;
  image: string;
  title: string;
  des: string;
  href: ModulePage;
  icon: string;
  type?: string;
  target?: string | number;
  url?: string;
}

/** The extras of a module page: the descriptor it was opened for, when the opener gives one. */
export interface ModuleExtras {
  data?: ModuleDescriptor;
}

/** The pages declared with the extras of a module page. */
export type ModulePage = {
  [P in PagePath]: 'data' extends keyof ExtrasOf<P>
    ? [ExtrasOf<P>, ModuleExtras] extends [ModuleExtras, ExtrasOf<P>]
      ? P
      : never
    : never;
}[PagePath];

type Row = Omit<ModuleDescriptor, 'des'> & { des?: string };

const row = (name: string, href: ModulePage, icon: string, title: string, first_mod = false): Row => ({
  name,
  adm_open: true,
  open: false,
  first_mod,
  image: `images/${name}`,
  title,
  href,
  icon,
});

/** Server modules by the server's module key. */
export const netMods: Record<string, Row> = {
  Weibo: row('weibo', 'weibo/view/weibo-main', 'icon-leaf2', '微博', true),
  Forum: row('forum', 'forum/view/forum-head', 'icon-feed22', '论坛'),
  News: row('news', 'news/view/news-main', 'icon-file-text2', '资讯'),
  Event: row('event', 'event/view/event-main', 'icon-flag2', '活动'),
  Question: row('question', 'question/view/question-main', 'icon-question2', '问答'),
  People: row('people', 'people/view/people-header', 'icon-search2', '找人'),
  Shop: row('shop', 'shop/view/shop-head', 'icon-cart', '商城'),
  Store: row('store', 'store/view/store-main-head', 'icon-gift2', '微店'),
  Issue: row('issue', 'issue/view/issue-main', 'icon-newspaper', '专辑'),
  Group: row('group', 'group/view/group-index-head', 'icon-users', '群组'),
  Cat: row('cat', 'cat/view/cat-main', 'icon-feed3', '分类信息'),
  custom: row('custom', 'embed/view/embed-main', 'icon-feed3', '自定义'),
};

const fixed = (name: string, title: string, href: ModulePage, icon: string): ModuleDescriptor => ({
  name,
  title,
  href,
  icon,
  adm_open: true,
  open: true,
  first_mod: false,
  image: '',
  des: '',
});

/** The client's own tabs, in their order. */
export const appMods: ModuleDescriptor[] = [
  fixed('module', '广场', 'init/view/module-main', 'icon-paragraph-justify'),
  fixed('chat', '聊天', 'talker/view/talk-list', 'icon-chat'),
  fixed('im', '会话', 'ucenter/view/im-rongyun-main', 'icon-bubbles'),
  fixed('ucenter', '我的', 'ucenter/view/ucenter', 'icon-user2'),
];

/** Titles of the local notices made from server pushes, by push type. */
export const pushType: Record<string, string> = {
  os_send: '您的好友发布了一条新微博',
  os_reply: '您的微博有新回复',
  os_forward: '您的一条微博被转发',
  os_at: '有人在微博@你',
  os_w_support: '您获得了一个点赞',
};

/** A descriptor from one entry of the server's module list; undefined when the client has no page for it. */
export function get_mod(entry: NavEntry): ModuleDescriptor | undefined {
  const key = entry.name || entry.type || '';
  if (!Object.hasOwn(netMods, key)) return undefined;
  const catalogueRow = netMods[key];
  return {
    name: entry.name ? catalogueRow.name : `${entry.type}${entry.id ?? ''}`,
    adm_open: catalogueRow.adm_open,
    first_mod: catalogueRow.first_mod,
    image: catalogueRow.image,
    href: catalogueRow.href,
    icon: catalogueRow.icon,
    type: entry.type,
    target: entry.target,
    url: entry.url,
    open: entry.open === true,
    title: entry.title ?? '',
    des: entry.remark ?? '',
  };
}

export const iconSrc = (icon: string, pressed = false) => `images/${icon}${pressed ? '-pressed' : ''}.png`;

/** The tab item template. */
export const nav = (m: ModuleDescriptor) =>
  html`<img class="nav-icon" width="20" height="20" alt="" data-icon=${m.icon} src=${iconSrc(m.icon)} />${
    m.name === 'im' ? html`<span id="im_bdg" class="nav-badge" style="display:none"></span>` : null
  }<span class="nav-label">${m.title}</span>`;

export type TabItem = HTMLAnchorElement & { detail_info: ModuleDescriptor };

/** A new tab item element holding its descriptor. */
export function rander_nav(m: ModuleDescriptor): TabItem {
  const a = document.createElement('a') as TabItem;
  a.className = 'tab-item';
  a.id = `nav_${m.name}`;
  a.setAttribute('role', 'tab');
  a.detail_info = m;
  render(nav(m), a);
  return a;
}

/** Opens a module's page as the window "embed-main"; an open one is shown again unchanged. */
export function openOutWeb(m: ModuleDescriptor): void {
  const id = 'embed-main';
  const found = rt().windows.find(id);
  if (found) {
    found.show('auto', WEBTRANSTIME);
    return;
  }
  rt().windows.create(`../../${m.href}`, id, {
    extras: { data: m },
    style: { popGesture: 'close' },
    show: { anim: 'auto', duration: WEBTRANSTIME },
  });
}

/** The module-order record (nothing reads it). */
export const moduleSort = {
  get(): Record<string, unknown> {
    return store.get('$module_sort') ?? {};
  },
  set(record: Record<string, unknown>): void {
    store.set('$module_sort', record);
  },
};
