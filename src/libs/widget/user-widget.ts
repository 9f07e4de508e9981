// A member list page ("好友列表") that no window opens yet: one row with an avatar and empty texts.
import { html, render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { DEFAULT_AVATAR } from '../imgtools';

export default function start(): void {
  render(
    html`${headerBar('好友列表')}
      <main class="ui-content">
        <ul class="ui-list">
          <li class="ui-list-item">
            <img class="ui-avatar" alt="" src=${DEFAULT_AVATAR} />
            <div class="ui-list-main">
              <div class="ui-list-title user-widget-nickname"></div>
              <div class="ui-list-sub user-widget-signature"></div>
            </div>
          </li>
        </ul>
      </main>`,
    document.body,
  );
}
