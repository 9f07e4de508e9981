// The social lists' head: the bar with the tabs "好友", "关注" and "粉丝" over the body window.
import '../css/social.css';
import { html, render } from 'lit-html';
import { rt } from '../../runtime';
import '../events';
import { SOCIAL_TABS, type SocialType, socialBody } from '../js/social';

/**
 * A tapped tab does not mark itself. It fires socialChange to the body, which calls setSoTitle
 * back, and that sets active and redraws, so the marked tab follows the list the body has taken
 * up.
 */
export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const body = socialBody();
  // The body window may already be attached; comparing ids avoids appending it twice.
  if (!self.children().some((c) => c.id === body.id)) self.append(body);
  // null leaves all tabs unmarked until the body reports a type.
  let active: SocialType | null = null;

  // Clicks on the tabs bubble up to the header, so a tab tap also scrolls the body to its top.
  const draw = () =>
    render(
      html`<header class="ui-bar ui-bar-primary so-bar" @click=${() => body.scrollToTop()}>
        <button type="button" class="ui-action ui-back" aria-label="返回" @click=${() => runtime.windows.back()}></button>
        <nav class="so-tabs" role="tablist">
          ${SOCIAL_TABS.map(
            (t) =>
              html`<button
                type="button"
                role="tab"
                class="so-tab ${active === t.type ? 'so-tab-active' : ''}"
                aria-selected=${active === t.type ? 'true' : 'false'}
                data-type=${t.type}
                @click=${() => body.fire('socialChange', { data: t.type })}
              >${t.title}</button>`,
          )}
        </nav>
      </header>`,
      document.body,
    );

  runtime.windows.entry('setSoTitle', (type) => {
    active = type;
    draw();
  });
  // Hiding the head puts the body back to its loading text. A later socialChange brings the list
  // back, without a request if the type is the same.
  runtime.windows.on('hide', () => body.call('socialLoading'));
  draw();
}
