// The nearby members' head window: the bar, and the list window below it.
import '../css/people.css';
import { html, render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import '../events';

/** Where the list window starts: below the bar. */
export const BODY_TOP = 45;

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const body = runtime.windows.create(
    '../../people/view/people-neighborhood-body',
    'people-neighborhood-body',
    {
      parent: self.id,
      style: { top: BODY_TOP, bottom: 0 },
      show: { anim: 'none' },
    },
  );
  const menu = () => {
    if (runtime.props.system === 'iOS') {
      body.call('clear');
      return;
    }
    body.call('nearMenu');
    // Moving a window that is already in place would reload it.
    if (!self.children().some((c) => c.id === body.id)) self.append(body);
  };
  render(
    html`${headerBar('附近的人', {
      back: () => self.close('auto'),
      right: html`<button type="button" class="ui-action pn-menu-btn" aria-label="菜单" @click=${menu}>
        <svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor"><circle cx="12" cy="5" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="12" cy="19" r="2"/></svg>
      </button>`,
    })}`,
    document.body,
  );
  document.body.classList.add('pn-head');
}
