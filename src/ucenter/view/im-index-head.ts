// The second IM back end's header: "对话", the friend button, and the list window below it.
import '../css/im.css';
import { html, render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import '../events';

/** The bar's height, where the list window starts. */
const BAR_HEIGHT = 44;

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const body = runtime.windows.create('../../ucenter/view/im-index-body', 'im-index-body', {
    parent: self.id,
    style: { top: BAR_HEIGHT, bottom: 0, popGesture: 'none' },
  });
  body.show('zoom-fade-out');
  runtime.windows.setSwipeBack(false);

  render(
    headerBar('对话', {
      primary: true,
      right: html`<button type="button" class="im-friend-btn" aria-label="好友" @click=${() => body.call('open_friend')}>
        <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#fff" stroke-width="1.8"
          stroke-linecap="round"><circle cx="12" cy="8" r="4"/><path d="M4 21c1.2-4 4.3-6 8-6s6.8 2 8 6"/></svg>
      </button>`,
    }),
    document.body,
  );

  runtime.windows.on('show', () => body.call('wk_head_show'));
  runtime.windows.on('hide', () => body.call('wk_head_hide'));
}
