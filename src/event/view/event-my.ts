// My events: those the member published, with their organiser tools, and those signed up for.
import '../css/event.css';
import { render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import type { EventRecord } from '../js/endpoints';
import { events, replyText } from '../js/event';
import { type EventLayout, parse_event_html } from '../js/event-render';
import { openMembers } from '../js/windows';
import '../events';
import { tabbedLists } from './js/tabbed';

type Row = ListItem<EventRecord>;

const key = (e: EventRecord) => String(e.id);

export default function start(): void {
  const runtime = rt();
  // `cls` has to match the selector in that list's click handler, which finds the tapped row by
  // it.
  const row = (layout: EventLayout & ('render' | 'render_my'), cls: string) => (e: EventRecord) => {
    const li = app.createListItem(e, cls);
    render(parse_event_html(layout, e), li);
    return li;
  };
  const [mine, attended] = tabbedLists<EventRecord>('我的活动', [
    {
      title: '我发布的',
      row: row('render_my', 'event-my-row'),
      key,
      load: (page, _t, done) => events.myEvent({ page, lora: 'a' }, done),
    },
    {
      title: '我参与的',
      row: row('render', 'event-row'),
      key,
      load: (page, _t, done) => events.myEvent({ page, lora: 'attend' }, done),
    },
  ]);

  /** Asks, then runs the write; true once the server did it. */
  const ask = async (
    text: string,
    title: string,
    yes: string,
    write: (done: (reply: { code?: number; info?: unknown } | string) => void) => void,
  ): Promise<boolean> => {
    // Index 0 is the confirming button, whatever word `yes` holds.
    const choice = await runtime.ui.confirm(text, title, [yes, '取消']);
    if (choice !== 0) return false;
    // Turns the callback into a promise. `write` has to call back on failure too, since `act`
    // frees the row once this settles.
    return new Promise((resolve) =>
      write((reply) => {
        toast.info(replyText(reply));
        // A plain string reply counts as a failure, though its text is still shown.
        resolve(typeof reply !== 'string' && isOk(reply));
      }),
    );
  };

  const busy = new Set<string>();
  // The lock is taken before the question and freed when the action ends, also after a cancel or
  // an error. Both lists share it by event id, so an event standing in both runs one action at a
  // time.
  const act = (r: Row, run: () => Promise<void>) => {
    const id = key(r.detail_info);
    if (busy.has(id)) return;
    busy.add(id);
    void run().finally(() => busy.delete(id));
  };

  mine.list.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const r = target?.closest<Row>('.event-my-row');
    if (!r || !target) return;
    const ev = r.detail_info;
    // The tools are tested first; a tap elsewhere on the row falls through to opening the event.
    if (target.closest('.event-delete'))
      act(r, async () => {
        if (await ask('您正在删除活动，确认？', '删除', '删除', (done) => events.deleteEvent(ev.id, done))) {
          // The pager holds the record and the list holds the row, so both are taken out once the
          // server has agreed.
          mine.pager.remove(key(ev));
          r.remove();
        }
      });
    else if (target.closest('.event-end'))
      act(r, async () => {
        if (await ask('您正在关闭活动，确认？', '关闭', '关闭', (done) => events.closeEvent(ev.id, done))) {
          // The row is not drawn again, so the record is marked by hand for windows opened from it
          // later, and the button is taken out on its own.
          ev.is_end = 1;
          r.querySelector('.event-end')?.remove();
        }
      });
    else if (target.closest('.event-manage')) openMembers(ev);
    else webtools.openDtlWeb('event', ev);
  });

  attended.list.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const r = target?.closest<Row>('.event-row');
    if (!r || !target) return;
    const ev = r.detail_info;
    if (target.closest('.event-quit'))
      act(r, async () => {
        if (await ask('您正在退出活动，确认？', '退出', '退出', (done) => events.quitEvent(ev.id, done))) {
          attended.pager.remove(key(ev));
          r.remove();
        }
      });
    else webtools.openDtlWeb('event', ev);
  });

  app.reloadWeb();
}
