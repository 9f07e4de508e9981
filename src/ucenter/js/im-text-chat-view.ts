// The older, text-only chat page's bubbles.
import { html, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import { communityAddress, type ShownMessage } from './im-chat';
import { bubbles } from './im-chat-view';
import { previewText } from './im-records';

/** A picture bubble's address of a type-2 message, as its kit nests it. */
function nestedPicture(m: ShownMessage): string | null {
  const base = (m.content as { baseMessage?: { content?: { photoContent?: { imageUrl?: unknown } } } })
    ?.baseMessage;
  return communityAddress(base?.content?.photoContent?.imageUrl);
}

/** A message's bubble: texts as they are, pictures by their nested address, other kinds by name. */
export function textChatBubble(m: ShownMessage): TemplateResult {
  if (m.conversationType === 1) {
    const c = m.content;
    if (c?.messageName === 'TextMessage') return bubbles.text(c.content);
    // Other kinds are named, never drawn from their raw content.
    return html`<div class="imc-bubble">${previewText(m) ?? '一个附件消息'}</div>`;
  }
  if (m.conversationType === 2) {
    const src = nestedPicture(m);
    return html`<div class="imc-bubble imc-pic-box">${
      src
        ? keyed(
            src,
            html`<img class="imc-pic wk-pic" alt="" src=${DEFAULT_AVATAR} data-src=${src} @load=${load} data-preview-src=${src} />`,
          )
        : html`一个附件消息`
    }</div>`;
  }
  if (m.conversationType === 3) return bubbles.voice();
  return bubbles.attachment();
}
