// The sign-up form: a name and a mobile number for one event; after a sign-up the event window is
// told, and the form closes a second later.
import '../css/event.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { events, replyText } from '../js/event';
import '../events';

/** How long the form stays after a sign-up. */
export const CLOSE_DELAY = 1000;

export default function start(): void {
  const runtime = rt();
  const { eventId } = runtime.windows.current().extras('event/view/join-event');
  document.body.classList.add('event-form-page');
  render(
    html`${headerBar('活动报名', { primary: true })}
      <div class="ui-form">
        <div class="ui-input-row"><label for="name">姓名</label><input id="name" type="text" placeholder="请输入姓名" autocomplete="name" /></div>
        <div class="ui-input-row"><label for="phone">手机</label><input id="phone" type="tel" placeholder="请输入手机号码" autocomplete="tel" /></div>
      </div>
      <button type="button" class="event-form-submit" id="sub">提交报名</button>`,
    document.body,
  );
  const field = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
  let sending = false;
  let done = false;
  document.getElementById('sub')?.addEventListener('click', () => {
    if (sending || done) return;
    sending = true;
    events.joinEvent({ id: eventId, name: field('name'), phone: field('phone') }, (reply) => {
      sending = false;
      if (typeof reply === 'string' || !isOk(reply)) {
        toast.info(replyText(reply));
        return;
      }
      done = true;
      toast.info('报名成功');
      runtime.windows.find('event-detail')?.fire('eventDetail', { id: eventId });
      setTimeout(() => runtime.windows.current().close(), CLOSE_DELAY);
    });
  });
}
