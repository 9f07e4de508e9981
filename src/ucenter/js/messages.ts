// What the message windows show of a message: the type list's last-message text, the sample
// picture and text of a message row, and the sender's avatar address.
import { APP_BASE } from '../../config';
import { getCover } from '../../js/apptools';
import { markupText } from '../../js/markup-text';
import type { MessageKeywords, MessageRecord, MessageTypeEntry } from './endpoints';

const record = (c: unknown): c is MessageKeywords => typeof c === 'object' && c !== null;

/** The line under a type's title: its newest message, as its kind shows it. */
export function lastMessageText(last: NonNullable<MessageTypeEntry['last_message']>): string {
  const text = typeof last.content === 'string' ? last.content : '';
  switch (last.type) {
    case 'Common_system':
    case 'Ucenter':
    case 'Weibo_crowd':
      return text;
    case 'Common_announce':
      return last.title ?? '';
    case 'Weibo': {
      if (!record(last.content)) return text;
      const k = last.content;
      const k3 = [...(k.keyword3 ?? '')].slice(0, 5).join('');
      return `[${last.user?.nickname ?? ''}] ${k.keyword2 ?? ''}【${k3}..】${k.keyword1 ?? ''}`;
    }
    default:
      return last.title ?? '';
  }
}

/** The three texts of a message whose inner content is a record; empty texts otherwise. */
export function keywords(m: MessageRecord): MessageKeywords {
  const c = m.content?.content;
  return record(c) ? c : {};
}

/** The text of markup without its tags (script and style bodies dropped); no element is made of it. */
export function plainText(markup: string): string {
  const bare = markup
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/</g, '&lt;');
  // What is left holds no tag: parsing it only decodes its entities.
  const text = markupText(bare);
  return text.replace(/\s+/g, ' ').trim();
}

/** An announcement's sample: the first picture of its body and its text. */
export function announceSample(m: MessageRecord): { picture: string; text: string } {
  const body = keywords(m).keyword1 ?? '';
  return { picture: getCover(body)[0] ?? '', text: plainText(body) };
}

/** The sample picture of a microblog message, by the post's type. */
export function weiboSample(m: MessageRecord): string {
  const post = m.content?.weibo_data;
  if (!post) return '';
  if (post.type === 'image') return post.attach?.image?.thumb?.[0] ?? '';
  if (post.type === 'link' || post.type === 'share') return post.data?.img ?? '';
  return post.user?.avatar128 ?? '';
}

/** The sender's avatar of a plain message: the server's address before a path, a full address as it is. */
export function senderAvatar(avatar: string | undefined): string {
  if (!avatar) return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(avatar)) return avatar;
  return `${APP_BASE.domain}/${avatar.replace(/^\/+/, '')}`;
}
