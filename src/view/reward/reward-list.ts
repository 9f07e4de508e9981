// The tippers of an article or thread: retargeted by `refreshData`, refreshed by a pull-down and
// paged on to the last tip.
import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { type RewardState, rewardRows } from '../../js/mytools/reward';
import { bindList, Pager } from '../../js/pager';
import { headerBar } from '../../js/ui';
import { APP_LOGO, load } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { ApiReply } from '../../types';
import '../../css/reward.css';

type Row = ReturnType<typeof rewardRows>[number];

/**
 * Passed to `done` as the failure text and compared again in `fail`, so both places have to use
 * this one constant.
 */
const NO_TARGET = '参数异常';

export default function start(): void {
  render(
    html`${headerBar('打赏列表')}
      <main class="ui-content rw-list-scroller" data-scroll-top><ul class="rw-list"></ul></main>`,
    document.body,
  );
  // The list can be looked up here because lit's render has filled the body by the time it
  // returns.
  const ul = document.querySelector<HTMLElement>('.rw-list')!;
  // Rows of all pages drawn so far. lit renders the full list each time, so passing it only a new
  // page would remove the earlier rows.
  let drawn: Row[] = [];
  const pager = new Pager<Row, RewardState | null>({
    target: null,
    // Without an id, the member and the time identify a tip: uid 7 at time 1500 gives "7-1500".
    key: (r) => r.id ?? `${r.uid}-${r.create_time}`,
    end: 'short',
    load: (page, target, done) => {
      // Until `refreshData` brings a target there is nothing to ask for, so the load ends as a
      // failure without a request.
      if (!target) {
        done({ code: 0, info: NO_TARGET } as ApiReply);
        return;
      }
      // The first page is asked for as 0 and later ones by their own number: 1, 2, 3 go out as 0,
      // 2, 3.
      app.getRewardInfo({ id: target.id, mod: target.mod, page: page === 1 ? 0 : page }, done);
    },
    rows: (reply) => rewardRows((reply as { data?: Parameters<typeof rewardRows>[0] }).data),
    fail: (message) => toast.info(message === NO_TARGET ? NO_TARGET : '获取数据失败'),
    // A pull-down draws the rows again in place: each avatar is keyed by its address, since a lazy
    // picture swaps in its address only once.
    draw: (rows, replace) => {
      drawn = replace ? [...rows] : [...drawn, ...rows];
      render(
        drawn.map(
          (r) =>
            html`<li class="rw-list-row">
              ${keyed(
                r.user_info.avatar128,
                html`<img class="rw-list-avatar" alt="" src=${APP_LOGO} data-src=${r.user_info.avatar128} @load=${load} />`,
              )}
              <div class="rw-list-text">
                <p class="rw-list-name">${r.user_info.nickname}\u00a0\u00a0打赏了楼主</p>
                <p class="rw-list-time">${String(r.create_time ?? '')}</p>
              </div>
            </li>`,
        ),
        ul,
      );
    },
  });
  bindList(document.querySelector<HTMLElement>('.rw-list-scroller')!, pager);
  rt().windows.on('refreshData', ({ data }) => {
    // The target is set first, so that the refresh loads the new one and not the tips of the last.
    pager.retarget(data);
    void pager.refresh();
  });
}
