// The verification centre: the member's real-name and publisher states, each with its way to apply.
import '../css/points.css';
import { html, render } from 'lit-html';
import { is_login } from '../../js/core';
import { Latest } from '../../js/detail';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { member, type ProfileDetail } from '../../member/js/member';
import { rt } from '../../runtime';
import '../events';

export const NAME_INITIAL = '您的账号未提交实名认证';
export const NEWS_INITIAL = '您的资讯发布未提交认证，需要先完成实名认证';
const NAME_DONE = '您已通过实名认证';
const NEWS_DONE = '您已通过资讯发布认证';
const NEWS_READY = '您已完成实名认证，可以进行资讯发布认证';

/**
 * The text is shown in either state; `button` decides whether the card's apply button is visible.
 */
export interface AuthBoxes {
  name: { text: string; button: boolean };
  news: { text: string; button: boolean };
}

/**
 * One shared object, drawn before the first reply and returned for is_audit 1, so it must not be
 * changed in place.
 */
export const INITIAL: AuthBoxes = {
  name: { text: NAME_INITIAL, button: true },
  news: { text: NEWS_INITIAL, button: false },
};

/** The two boxes for a member's profile, by the first row that matches. */
export function authBoxes(detail: ProfileDetail): AuthBoxes {
  // As text, a code of 3 and one of "3" compare alike; a missing code becomes an empty string and
  // falls through to the last return.
  const audit = String(detail.is_audit ?? '');
  const done = (name: string, nameBtn: boolean, news: string, newsBtn: boolean): AuthBoxes => ({
    name: { text: name, button: nameBtn },
    news: { text: news, button: newsBtn },
  });
  // Must stay first: uid 1 counts as fully verified whatever its audit code.
  if (String(detail.userInfo?.uid ?? '') === '1' || audit === '4')
    return done(NAME_DONE, false, NEWS_DONE, false);
  if (audit === '1') return INITIAL;
  if (audit === '3') return done(NAME_DONE, false, NEWS_READY, true);
  // Takes whatever is left, such as code 2 or no code: the texts equal INITIAL's, but the news
  // button shows as well.
  return done(NAME_INITIAL, true, NEWS_INITIAL, true);
}

export default function start(): void {
  let boxes = INITIAL;
  // load runs at the start and again on each authChange, so two requests can be under way; only
  // the latest one's reply may set the boxes.
  const asked = new Latest();

  const load = () => {
    member.getUserInfo(
      is_login(),
      asked.take((reply) => {
        // A reply without data leaves the boxes as last drawn.
        if (!reply.data) return;
        boxes = authBoxes(reply.data);
        draw();
      }),
    );
  };

  const box = (title: string, state: AuthBoxes['name'], page: 'name-auth' | 'news-auth', icon: string) =>
    html`<section class="auth-card">
      <div class="auth-icon auth-icon-${icon}" aria-hidden="true"></div>
      <div class="auth-text">
        <h2>${title}</h2>
        <p>${state.text}</p>
      </div>
      <button type="button" class="ui-btn ui-btn-outlined auth-go" ?hidden=${!state.button}
        @click=${() => webtools.openSingleWeb(`../../ucenter/view/${page}`)}>去认证</button>
    </section>`;

  const draw = () =>
    render(
      html`${headerBar('认证中心')}
        <main class="ui-content auth-page">
          ${box('实名认证', boxes.name, 'name-auth', 'name')} ${box('资讯发布认证', boxes.news, 'news-auth', 'news')}
        </main>`,
      document.body,
    );
  // Shows INITIAL while the profile is still on its way.
  draw();
  load();
  // An application sent from this centre's forms.
  rt().windows.on('authChange', load);
}
