// The likers of a post, retargeted by `followChange`. A page whose first liker is the first of the
// page before is the server repeating itself, and ends the list like an empty page.
import '../css/weibo-followlist.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { bindList, Pager } from '../../js/pager';
import { appendRows } from '../../js/rows';
import { rt } from '../../runtime';
import type { ApiReply, Loose } from '../../types';
import type { Liker } from '../js/endpoints';
import { weibo_support_list } from '../js/row-layouts';
import { weibo } from '../js/weibo';
import '../events';

type LikesRequest = { appname: string; table: string; row: Loose; page: number };

function likerRow(l: Liker): HTMLElement {
  const li = app.createListItem(l, 'wfl-row user-flag');
  li.dataset.uid = String(l.uid ?? '');
  render(weibo_support_list(l), li);
  return li;
}

/** The rows of a likers page, or none when it starts with the same liker as the page before. */
export function freshLikers(reply: ApiReply, previousFirst: string): Liker[] {
  const rows = Array.isArray(reply.data) ? (reply.data as Liker[]) : [];
  if (rows.length && String(rows[0].uid) === previousFirst) return [];
  return rows;
}

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('wfl-page');
  render(
    html`<main class="wfl-scroller" id="wfl_scroller" data-scroll-top>
      <ul class="ui-list wfl-list" id="wfl_list"></ul>
    </main>`,
    document.body,
  );
  const list = document.getElementById('wfl_list') as HTMLElement;
  app.userListener();

  let previousFirst = '';
  const pager = new Pager<Liker, LikesRequest | null>({
    target: null,
    load: (page, target, done) => {
      // Before any `followChange`: the failure is told and nothing is asked.
      if (!target) {
        done({ code: 0, info: '获取信息失败' });
        return;
      }
      weibo.getSupportList({ ...target, page }, done);
    },
    key: (l) => String(l.uid),
    end: 'noData',
    rows: (reply) => {
      const rows = freshLikers(reply, previousFirst);
      if (rows.length) previousFirst = String(rows[0].uid);
      return rows;
    },
    draw: (rows, replace) => {
      if (replace) list.replaceChildren();
      appendRows(list, rows, likerRow);
    },
  });
  pager.subscribe((p) => {
    if (p.loading === 'refresh' && p.state === 'loading') previousFirst = '';
  });
  bindList(document.getElementById('wfl_scroller') as HTMLElement, pager, { up: { loading: '正在加载...' } });

  runtime.windows.on('followChange', ({ data }) => {
    previousFirst = '';
    pager.retarget({ ...data, page: 0 });
    void pager.more();
  });
}
