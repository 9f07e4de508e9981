// One honour board: the top three on a podium, the member's own standing at the bottom and the rest
// of the board page by page, up to the top 100.
import '../css/points.css';
import { html, nothing, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { appWindow } from '../../js/app-window';
import { bindList, Pager } from '../../js/pager';
import { headerBar } from '../../js/ui';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { ApiReply } from '../../types';
import type { RankRecord } from '../events';
import type { RankMember } from '../js/endpoints';
import { ucenter } from '../js/ucenter';
import '../events';

/** A board shows at most this many pages of 10. */
export const MAX_PAGES = 10;
const PODIUM = 3;

const placePicture = (n: number) => `images/icon/number${n}.svg`;

export default function start(): void {
  const runtime = rt();
  let board: RankRecord | null = null;

  // Keyed by its address: the podium drawn again for another board gets pictures of its own, since a
  // lazy picture swaps in its address only once.
  const avatar = (m: { uid?: unknown; avatar128?: string }, cls: string) =>
    keyed(
      m.avatar128 ?? '',
      html`<img class="${cls} user-flag" data-uid=${String(m.uid ?? '')} alt="" src=${DEFAULT_AVATAR}
        data-src=${m.avatar128 ?? ''} @load=${load} />`,
    );

  const podium = (list: RankMember[], title: string) => {
    // Second at the left, first raised in the middle, third at the right.
    const order = [1, 0, 2].filter((i) => i < Math.min(list.length, PODIUM));
    return html`<div class="rank-podium">
      ${order.map((i) => {
        const m = list[i];
        return html`<div class="rank-step rank-step${i + 1}">
          <div class="rank-frame">${avatar(m, 'rank-podium-avatar')}</div>
          <img class="rank-place" alt=${`第${i + 1}名`} src=${placePicture(i + 1)} />
          <div class="rank-podium-name">${m.nickname}</div>
          <div class="rank-podium-title">${m.title ?? ''}</div>
          <div class="rank-podium-value">${m.rank_value}${title}</div>
        </div>`;
      })}
    </div>`;
  };

  const draw = () =>
    render(
      html`${headerBar(board ? `${board.rank_title}榜` : '排行榜')}
        <main class="rank-detail">
          <div class="ui-loading" id="rank_loading" ?hidden=${board !== null}>加载中</div>
          <div class="rank-scroller" id="rank_scroller" data-scroll-top ?hidden=${board === null}>
            ${board ? podium(board.list ?? [], board.rank_title) : nothing}
            <ul class="ui-list rank-list" id="rank_list"></ul>
          </div>
          ${
            board
              ? html`<div class="rank-own">
                  <span class="rank-own-place">${board.ranking ?? ''}</span>${avatar(board, 'rank-own-avatar')}
                  <span class="rank-own-me">我</span>
                  <span class="rank-own-value">${board.rank_value ?? 0}${board.rank_title}</span>
                </div>`
              : nothing
          }
        </main>`,
      document.body,
    );
  draw();
  const list = document.getElementById('rank_list') as HTMLElement;

  const pager: Pager<RankMember, unknown> = new Pager<RankMember, unknown>({
    target: undefined,
    load: (page, type, done) => {
      // Never past the top 100.
      if (page > MAX_PAGES) done({ code: 200, data: [] } as ApiReply);
      else ucenter.getRankList({ type: String(type ?? ''), page }, done);
    },
    key: (m) => String(m.uid),
    end: 'short',
    draw: (rows, replace) => {
      (document.getElementById('rank_loading') as HTMLElement).hidden = true;
      if (replace) list.replaceChildren();
      const title = board?.rank_title ?? '';
      // Page 1's first three stand on the podium.
      const shown = pager.page === 1 ? rows.slice(PODIUM) : rows;
      for (const m of shown) {
        const li = appWindow.createListItem<RankMember & { rank_title: string }>(
          { ...m, rank_title: title },
          'rank-row',
        );
        render(
          html`<span class="rank-row-place">${m.ranking}</span>${avatar(m, 'rank-row-avatar')}
            <span class="rank-row-text"><span class="rank-row-name">${m.nickname}</span>
              <span class="rank-row-title">${m.title ?? ''}</span></span>
            <span class="rank-row-value">${m.rank_value}${title}</span>`,
          li,
        );
        list.appendChild(li);
      }
    },
  });
  bindList(document.getElementById('rank_scroller') as HTMLElement, pager, {
    down: { release: '释放立即刷新' },
    up: { loading: '正在加载...' },
  });

  runtime.windows.on('rankChange', ({ data }) => {
    if (board && String(data.rank_type) === String(board.rank_type)) {
      (document.getElementById('rank_loading') as HTMLElement).hidden = true;
      return;
    }
    board = data;
    draw();
    pager.retarget(data.rank_type);
    (document.getElementById('rank_scroller') as HTMLElement).scrollTop = 0;
    void pager.more();
  });
  // Hidden, the window goes back to its loading view; the same board again shows what is there.
  runtime.windows.on('hide', () => {
    (document.getElementById('rank_loading') as HTMLElement).hidden = false;
  });
  appWindow.userListener();
}
