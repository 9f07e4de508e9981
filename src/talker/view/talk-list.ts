// The chat tab: the signed-in member's server chat threads; a tap opens the thread window.
import '../css/talker.css';
import { html, nothing, render } from 'lit-html';
import { friendlyDate } from '../../js/apptools';
import { is_login } from '../../js/core';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import { VerificationGate } from '../../member/js/member';
import { rt } from '../../runtime';
import { type TalkThread, talker, talkPicture } from '../js/talker';

/**
 * Works through three steps, each of which can end the run: login, verification, then the thread
 * list. `placeholder` and `threads` hold the outcome, and `draw` must follow a change to show it.
 */
export default function start(): void {
  const runtime = rt();
  let placeholder = '';
  // Null shows the placeholder. An empty array is truthy, so it draws a list without rows.
  let threads: TalkThread[] | null = null;

  const open = (t: TalkThread) => webtools.openSingleWeb('../../talker/view/talk-details', String(t.id));

  const row = (t: TalkThread) =>
    html`<li class="talk-row" @click=${() => open(t)}>
      <img class="ui-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${talkPicture(t.users.avatar64)} @load=${load} />
      <div class="talk-row-main">
        <div class="talk-row-head">
          <span class="talk-name">${t.users.nickname}</span>
          <span class="talk-time">${friendlyDate(t.update_time)}</span>
        </div>
        <div class="talk-last">${t.last_message.content}</div>
      </div>
    </li>`;

  const draw = () =>
    render(
      html`${headerBar('聊天', { back: false, primary: true })}
        <main class="ui-content talk-body">
          ${
            threads
              ? html`<ul class="talk-list">${threads.map(row)}</ul>`
              : html`<p class="talk-placeholder">${placeholder}</p>`
          }
          ${nothing}
        </main>`,
      document.body,
    );

  // Registered before the early returns below, so a tab that stopped at the login prompt also
  // reloads when the user changes.
  runtime.windows.on('userChange', () => runtime.windows.current().reload());

  draw();
  if (!is_login()) {
    placeholder = '请先登录！';
    draw();
    return;
  }
  VerificationGate.check('verified', (verdict) => {
    if (verdict === 'refuse') {
      placeholder = '请先进行实名认证！';
      draw();
      return;
    }
    // Neither refused nor passed, such as a profile in review or a failed request: the blank
    // placeholder stays.
    if (verdict !== 'pass') return;
    talker.getTalkerList((reply) => {
      // A failed reply has no array in `data` and ends as an empty list, without a message.
      threads = Array.isArray(reply.data) ? reply.data : [];
      draw();
    });
  });
}
