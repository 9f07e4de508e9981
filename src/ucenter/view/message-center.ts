// The message centre: the member's kinds of message, each with its newest message and "new" mark.
import '../css/message.css';
import { html, render } from 'lit-html';
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { friendlyDate } from '../../js/apptools';
import { toast } from '../../js/core';
import { bindList, Pager } from '../../js/pager';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { APP_LOGO } from '../../libs/imgtools';
import { rt } from '../../runtime';
import '../events';
import type { MessageTypeEntry } from '../js/endpoints';
import { lastMessageText } from '../js/messages';
import { ucenter } from '../js/ucenter';

/**
 * The row carries its entry, so the click handler needs no lookup by id.
 */
type TypeRow = HTMLLIElement & { detail_info: MessageTypeEntry };

/**
 * The page is rendered once with an empty list. The rows are added by hand, each a lit-html root
 * of its own, so refreshing them never goes through the page's template.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('mc-page');
  render(
    html`${headerBar('消息中心')}
      <main class="mc-scroller" id="mc_scroller" data-scroll-top><ul class="ui-list mc-types" id="mc_list"></ul></main>`,
    document.body,
  );
  // render() works synchronously, so both elements exist by now and the casts hold.
  const list = document.getElementById('mc_list') as HTMLElement;
  const scroller = document.getElementById('mc_scroller') as HTMLElement;

  const row = (entry: MessageTypeEntry): TypeRow => {
    const last = entry.last_message ?? {};
    const li = app.createListItem(entry, 'mc-type') as TypeRow;
    li.id = String(entry.id);
    render(
      html`<img class="mc-logo" alt="" src=${APP_LOGO} data-src=${entry.detail.logo ?? ''} />
        <div class="mc-main">
          <div class="mc-line">
            <span class="mc-title">${entry.detail.title}</span>
            <span class="mc-new" ?hidden=${!(Number(entry.count) > 0)}>新</span>
            <span class="mc-time">${friendlyDate(last.create_time ?? '')}</span>
          </div>
          <div class="mc-text">${lastMessageText(last)}</div>
        </div>`,
      li,
    );
    return li;
  };

  const pager = new Pager<MessageTypeEntry>({
    target: undefined,
    // The page number is ignored: one reply brings all the rows, which is why no loading at the
    // end is bound below.
    load: (_page, _t, done) => ucenter.getMsgType(done as never),
    key: (e) => String(e.id),
    // A reply without an array counts as empty. Kinds without a last message are left out, each
    // with a toast: of three entries, one of them without, two rows and one toast remain.
    rows: (reply) => {
      const entries = Array.isArray(reply.data) ? (reply.data as MessageTypeEntry[]) : [];
      for (const e of entries) if (!e.last_message) toast.info('暂无更多消息');
      return entries.filter((e) => e.last_message);
    },
    draw: (rows, replace) => {
      if (replace) list.replaceChildren();
      for (const e of rows) list.append(row(e));
    },
  });
  bindList(scroller, pager, { up: false });

  // One listener on the list also serves rows added by later refreshes; a click outside a row does
  // nothing.
  list.addEventListener('click', (e) => {
    const li = e.target instanceof Element ? e.target.closest<TypeRow>('.mc-type') : null;
    if (!li) return;
    const mark = li.querySelector<HTMLElement>('.mc-new');
    // Read before the mark is hidden on the next line, or it would be false for every row. It
    // tells the detail window whether the kind was marked as new.
    const flush = !!mark && !mark.hidden;
    if (mark) mark.hidden = true;
    webtools.createRptWeb('../../ucenter/view/message-detail', (w) => {
      // Fired before show(), so the window is told its kind of message before it slides in.
      w.fire('msgTypeChange', { data: li.detail_info, flush });
      w.show('pop-in', WEBTRANSTIME);
    });
  });
  app.userListener();
  void pager.refresh();
  runtime.windows.on('userChange', () => void pager.refresh());
}
