// The publish form: cover, title, place, the chained start, end and deadline pickers, the
// participant limit, the category drop-down and the description.
import '../css/event.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { EventTimes, type TimeButton } from '../../js/date-time';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { EventCategory } from '../js/endpoints';
import { events, replyText } from '../js/event';
import '../events';
import { eventStore } from '../keys';
import { createUploader } from './js/banana-uploader';

/** What the time buttons show until a time is picked. */
export const TIME_LABELS: Record<TimeButton, string> = {
  sTime: '开始时间',
  eTime: '结束时间',
  time: '报名截止时间',
};
export const EXPLAIN_MIN = 20;
/** The drop-down's step: this many pixels every `STEP_MS`. */
export const STEP_PX = 10;
export const STEP_MS = 20;

/** The limit as typed: a first digit of 1 to 9, then digits only. */
export function limitFilter(value: string): string {
  // One character is held to 1 to 9, so '0' becomes ''. Longer text just loses its non-digits:
  // '1a5' becomes '15', and '05' arriving whole stays '05'.
  return value.length === 1 ? value.replace(/[^1-9]/g, '') : value.replace(/\D/g, '');
}

/** Opens and closes a box by `STEP_PX` every `STEP_MS`; a tap during the move turns it round. */
function dropDown(box: HTMLElement, full: () => number): () => void {
  // The height lives here and is not read back from the style, so a move that is turned round goes
  // on from where it stands.
  let open = false;
  let height = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  // With a full height of 35, opening goes 10, 20, 30, 35 and stops after four ticks; closing goes
  // 25, 15 and then 0, because 5 is below 9. `full` is asked at each opening tick, so it may
  // change between moves.
  const tick = () => {
    if (open) {
      height = Math.min(full(), height + STEP_PX);
      if (height >= full() && timer) {
        clearInterval(timer);
        timer = null;
      }
    } else {
      height -= STEP_PX;
      if (height < 9) {
        height = 0;
        if (timer) clearInterval(timer);
        timer = null;
      }
    }
    box.style.height = `${height}px`;
  };
  // A running timer is kept, so a tap during a move flips the direction without a second interval
  // doubling the speed.
  return () => {
    open = !open;
    if (!timer) timer = setInterval(tick, STEP_MS);
  };
}

export default function start(): void {
  const runtime = rt();
  // The sign-in as it stands when the form opens.
  const signedIn = Boolean(app.getSettings().autoLogin && app.getState().open_id);
  document.body.classList.add('event-form-page');
  render(
    html`${headerBar('发布活动', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="event_publish">发布</button>`,
    })}
      <main class="event-send" id="event_send_scroll">
        <div class="event-upload" id="upload">
          <span class="event-upload-plus">+</span><span>上传封面</span>
          <div id="show_img"></div>
        </div>
        <div class="ui-form">
          <div class="ui-input-row"><label for="title">活动标题</label><input id="title" type="text" maxlength="50" placeholder="点击输入标题" /></div>
          <div class="ui-input-row"><label for="place">活动地址</label><input id="place" type="text" placeholder="点击输入活动地址" /></div>
          <div class="ui-input-row"><label>活动时间</label>
            <button type="button" class="event-time-btn is-empty" id="sTime">开始时间</button><span class="event-tilde">~</span>
            <button type="button" class="event-time-btn is-empty" id="eTime">结束时间</button>
          </div>
          <div class="ui-input-row"><label for="number">人数限制</label><input id="number" type="text" inputmode="numeric" maxlength="9" placeholder="活动人数" /></div>
          <div class="ui-input-row"><label>截止时间</label><button type="button" class="event-time-btn is-empty" id="time">报名截止时间</button></div>
          <div class="ui-input-row"><label>活动类型</label>
            <button type="button" class="event-time-btn" id="showUserType">默认分类</button>
            <input type="hidden" id="role_id" value="-1" />
          </div>
          <div class="event-types" id="category-li"><div class="event-types-grid" id="category-box"></div></div>
        </div>
        <div class="ui-form"><textarea class="ui-textarea" id="content" rows="5" placeholder="活动内容介绍"></textarea></div>
        <div class="ui-form">
          <div class="ui-input-row"><label>自己报名</label>
            <span class="event-self">
              <label><input type="radio" name="self" checked disabled /> 是</label>
              <label><input type="radio" name="self" disabled /> 否</label>
            </span>
          </div>
        </div>
      </main>`,
    document.body,
  );
  // Checks nothing: an id must stand in the template above, and calls must come after `render`.
  const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;
  const field = (id: string) => $<HTMLInputElement>(id).value;

  createUploader($('upload'), {
    limit: 1,
    title: '上传封面',
    input_name: 'attach_ids',
    showDiv: 'show_img',
    multiple: false,
  });
  // The template has no such input, so it is looked up at each call; while there is none, the
  // cover counts as missing.
  const coverId = () => $('upload').querySelector<HTMLInputElement>('input[name="attach_ids"]')?.value ?? '';

  // The category drop-down: top-level categories only.
  const box = $('category-box');
  // The grid inside is measured, since the outer element's height is what the move changes.
  const toggle = dropDown($('category-li'), () => box.scrollHeight);
  const fill = (types: EventCategory[]) =>
    render(
      types.map(
        (c) => html`<button type="button" class="event-type" data-id=${String(c.id)}>${c.title}</button>`,
      ),
      box,
    );
  $('showUserType').addEventListener('click', toggle);
  box.addEventListener('click', (e) => {
    const entry = e.target instanceof Element ? e.target.closest<HTMLElement>('.event-type') : null;
    if (!entry) return;
    // The hidden field is what gets sent as `type_id`; the button's text is for the eye. It starts
    // at '-1', which stays if no category is chosen.
    $<HTMLInputElement>('role_id').value = entry.dataset.id ?? '-1';
    $('showUserType').textContent = entry.textContent;
    for (const b of box.querySelectorAll('.event-type')) b.classList.toggle('is-chosen', b === entry);
    // An entry is tapped while the box is open, so this flip closes it.
    toggle();
  });
  // A stored list spares the request. If the request fails, the box stays empty and the default
  // category can still be sent.
  const stored = eventStore.get('event_send_category');
  if (stored) fill(stored);
  else
    events.getEventClass((reply) => {
      if (isOk(reply) && reply.data) fill(reply.data);
    });

  // Button texts double as the form's state: `refusal` and the request read the picked times from
  // them.
  const times = new EventTimes((button, text) => {
    const b = $(button);
    b.textContent = text;
    b.classList.remove('is-empty');
  });
  $('sTime').addEventListener('click', () => void times.tapStart());
  $('eTime').addEventListener('click', () => void times.tapEnd());
  $('time').addEventListener('click', () => void times.tapDeadline());

  const limit = $<HTMLInputElement>('number');
  // Written back only when something was dropped, since a write moves the caret. Setting `value`
  // from script fires no `input` event, so this does not set itself off again.
  const filterLimit = () => {
    const kept = limitFilter(limit.value);
    if (kept !== limit.value) limit.value = kept;
  };
  limit.addEventListener('keyup', filterLimit);
  limit.addEventListener('input', filterLimit);
  // The paste event comes before the text is in the field, so the filter waits for a later task.
  limit.addEventListener('paste', () => setTimeout(filterLimit));

  const content = $<HTMLTextAreaElement>('content');
  const scroller = $('event_send_scroll');
  // `offsetTop` is read inside the timeout, so the scroll aims at the layout as it is 200 ms after
  // the tap.
  content.addEventListener('click', () =>
    setTimeout(() => scroller.scrollTo({ top: content.offsetTop, behavior: 'smooth' }), 200),
  );

  const shown = (b: TimeButton) => $(b).textContent ?? '';
  // The first failing check wins, in this order, and null means the form can be sent.
  const refusal = (): string | null => {
    if (!coverId()) return '请上传封面';
    if (!field('title')) return '标题不能为空';
    if (!field('place')) return '地址不能为空';
    // A time is unpicked while its button still shows its label, so `TIME_LABELS` must match the
    // texts in the template exactly.
    if (shown('sTime') === TIME_LABELS.sTime) return '请选择开始时间';
    if (shown('eTime') === TIME_LABELS.eTime) return '请选择结束时间';
    if (shown('time') === TIME_LABELS.time) return '请选择报名截至时间';
    if (!limit.value) return '人数不能为空';
    if (!content.value) return '介绍不能为空';
    // Spreading counts code points, so an emoji of two UTF-16 units is one character; 19 are
    // refused and 20 pass.
    if ([...content.value].length < EXPLAIN_MIN) return `介绍不能少于${EXPLAIN_MIN}字`;
    return null;
  };

  let sending = false;
  $('event_publish').addEventListener('click', () => {
    if (sending) return;
    if (!signedIn) {
      toast.info('未登录');
      return;
    }
    const refused = refusal();
    if (refused) {
      toast.info(refused);
      return;
    }
    // Set after the checks, so a refused form can be corrected and published again; the reply
    // clears it either way.
    sending = true;
    runtime.ui.showWaiting('投稿中');
    events.sendEvent(
      {
        cover_id: coverId(),
        title: field('title'),
        type_id: field('role_id'),
        address: field('place'),
        sTime: shown('sTime'),
        eTime: shown('eTime'),
        deadline: shown('time'),
        limitCount: limit.value,
        explain: content.value,
      },
      (reply) => {
        sending = false;
        runtime.ui.closeWaiting();
        toast.info(replyText(reply));
        // On a failure the window stays open with what was typed.
        if (typeof reply !== 'string' && isOk(reply)) runtime.windows.current().close();
      },
    );
  });
}
