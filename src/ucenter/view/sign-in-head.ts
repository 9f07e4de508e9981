// The check-in head: today's date, the check-in button and the switch between the three lists,
// over the lists' window.
import '../css/points.css';
import { html, render } from 'lit-html';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { SIGN_TYPES, type SignType } from '../js/sign-render';
import { ucenter } from '../js/ucenter';
import '../events';

/** Where the lists' window starts. */
export const BODY_TOP = 150;

/**
 * Indexed by getDay(), where 0 is Sunday, so the order is fixed. The trailing space separates the
 * week day from the date.
 */
const DAYS = ['日 ', '一 ', '二 ', '三 ', '四 ', '五 ', '六 '];
const TITLES: Record<SignType, string> = { today: '今日抢签', con: '连签', total: '累签' };

/** The date line: "星期日 " and "2026.1.4". */
export function dateLine(d: Date): { week: string; date: string } {
  // getMonth() counts from 0, hence the + 1; nothing is padded, so 3 January 2027 reads 2027.1.3.
  return { week: `星期${DAYS[d.getDay()]}`, date: `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}` };
}

/**
 * Keeps the button, tabs and date here and leaves the lists to a child window. That window gets
 * signType when a tab is tapped and addMe after a successful check-in.
 */
export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  // As a child starting at BODY_TOP, the lists' window leaves the head above it visible and
  // tappable.
  const body = runtime.windows.create('../../ucenter/view/sign-in-body', 'sign-in-body', {
    parent: self.id,
    style: { top: BODY_TOP, bottom: 0 },
    show: { anim: 'none' },
  });
  /** Done today; null until the server said. */
  let signed: boolean | null = null;
  // Must match the list the body shows first, as no signType is sent at the start.
  let active: SignType = 'today';
  let busy = false;
  let now = new Date();

  // A signed of null passes the check, so a member whose state never came can still check in and
  // the server decides. busy blocks a second tap while the request runs.
  const tapSign = () => {
    if (!is_login()) {
      toast.info('获取登录信息失败，请确认登陆后再签到...');
      return;
    }
    if (signed || busy) return;
    busy = true;
    runtime.ui.showWaiting('正在签到...');
    ucenter.signIn((reply) => {
      busy = false;
      runtime.ui.closeWaiting();
      // On success signed blocks further taps, and the lists reload after the server has recorded
      // the check-in. On a refusal signed keeps its value, so another tap may try again.
      if (isOk(reply)) {
        toast.info('签到成功');
        signed = true;
        draw();
        body.call('addMe');
      } else toast.info(String(reply.info ?? ''));
    });
  };

  // The event goes out even for the tab already active, since the body answers that by scrolling
  // to the top.
  const pick = (type: SignType) => {
    body.fire('signType', { data: type });
    active = type;
    draw();
  };

  const draw = () => {
    const line = dateLine(now);
    render(
      html`${headerBar('签到')}
        <main class="sign-head">
          <div class="sign-date"><span class="sign-week">${line.week}</span><span>${line.date}</span></div>
          <button type="button" id="sign_btn" class="sign-btn ${signed ? 'is-done' : 'is-todo'}"
            data-sign=${signed ? '1' : '0'} @click=${tapSign}>${signed === null ? '' : signed ? '已签到' : '未签到'}</button>
          <nav class="sign-tabs" role="tablist">
            ${SIGN_TYPES.map(
              (
                t,
              ) => html`<button type="button" role="tab" id=${t} class="sign-tab ${t === active ? 'is-active' : ''}"
                aria-selected=${t === active ? 'true' : 'false'} @click=${() => pick(t)}>${TITLES[t]}</button>`,
            )}
          </nav>
        </main>`,
      document.body,
    );
  };
  draw();
  // The new time each second moves the date line on at midnight if the window stays open. lit-html
  // changes just the parts that differ.
  setInterval(() => {
    now = new Date();
    draw();
  }, 1000);

  // A refusal leaves signed at null, so the button stays blank instead of claiming either state.
  ucenter.getSignInfo((reply) => {
    if (!isOk(reply)) {
      toast.info(String(reply.info ?? ''));
      return;
    }
    // Any value other than true, including missing data, counts as not checked in yet.
    signed = reply.data?.has_checked === true;
    draw();
  });
}
