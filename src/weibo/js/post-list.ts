// The behaviour every post list gives its cards: taps (post, comment, crowd, question, source,
// repost), the action sheet, music, red packets, voice, avatars; and the list's like binder. The
// feed's long lists keep their cards in groups.
import { app } from '../../js/app';
import type { SupportBinder } from '../../js/support';
import { voice_load } from '../../libs/voice/voiceload';
import type { Loose } from '../../types';
import { creat_weibo_support, ext_weibo_listener, operation } from './actions';
import type { WeiboPost } from './endpoints';
import { XiamiMusicObj } from './music';
import { RedBag } from './redbag';
import { get_weibo_li } from './weibo-card';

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

/** Cards a group holds before the next one starts. */
const GROUP_CARDS = 10;

/**
 * A group of cards (`ul.wb-group`), skipped by the browser as one box while it is far off screen:
 * a feed of hundreds of cards is checked and hit-tested on each frame of a drag group by group,
 * and only the cards of the groups near the screen one by one.
 */
function newGroup(): HTMLUListElement {
  const group = document.createElement('ul');
  group.className = 'wb-group';
  return group;
}

/** Until it is first drawn, a group holds the place of the cards in it. */
const counted = (group: Element) =>
  (group as HTMLElement).style.setProperty('--cards', String(group.childElementCount));

/** Appends a card with the "more" icon for each post to the feed list `list`, in order. */
export function appendGrouped(list: HTMLElement, posts: readonly WeiboPost[] | null | undefined): void {
  if (!posts?.length) return;
  const last = list.lastElementChild;
  let group = last?.classList.contains('wb-group') ? last : null;
  const added: Element[] = [];
  const frag = document.createDocumentFragment();
  for (const p of posts) {
    if (!group || group.childElementCount >= GROUP_CARDS) {
      group = frag.appendChild(newGroup());
      added.push(group);
    } else if (!added.includes(group)) added.push(group);
    group.appendChild(get_weibo_li(p, true));
  }
  for (const g of added) counted(g);
  list.appendChild(frag);
}

/** Puts a card first in the feed list `list`. */
export function prependGrouped(list: HTMLElement, card: HTMLElement): void {
  const first = list.firstElementChild;
  let group = first?.classList.contains('wb-group') ? first : null;
  if (!group) {
    group = newGroup();
    list.prepend(group);
  }
  group.prepend(card);
  counted(group);
}

/** After cards were taken out of the feed list `list`: an emptied group goes, the others count again. */
export function settleGroups(list: HTMLElement): void {
  for (const group of [...list.children]) {
    if (!group.classList.contains('wb-group')) continue;
    if (group.childElementCount === 0) group.remove();
    else counted(group);
  }
}
