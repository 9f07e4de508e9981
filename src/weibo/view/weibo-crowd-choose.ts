// The crowd chooser: the followed crowds the member may post in; a tap hands the crowd to the
// compose window as `getCrowdWeb`. Kept after use; the list is asked anew each time it shows.
import '../css/weibo-crowd-choose.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { Latest } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { appendRows } from '../../js/rows';
import { APP_LOGO } from '../../libs/imgtools';
import { rt } from '../../runtime';
import '../events';
import type { Crowd } from '../js/endpoints';
import { weibo } from '../js/weibo';

type CrowdRow = HTMLLIElement & { detail_info: Crowd };

/** Whether the member may post in the crowd: a member, and not a plain member of an admins-only crowd. */
export function offered(crowd: Crowd): boolean {
  const permission = Number(crowd.permission) || 0;
  return permission !== 0 && permission + (Number(crowd.allow_user_post) || 0) > 0;
}

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();

  render(
    html`<header class="ui-bar">
        <button type="button" class="ui-action" id="wbc_cancel">取消</button>
        <h1 class="ui-title">选择圈子</h1>
      </header>
      <main class="wbc-main">
        <div class="ui-loading" id="wbc_loading" hidden>正在加载...</div>
        <ul class="wbc-list" id="wbc_list"></ul>
      </main>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const list = $('wbc_list');

  function crowdRow(c: Crowd): CrowdRow {
    const li = document.createElement('li') as CrowdRow;
    li.className = 'wbc-row';
    li.detail_info = c;
    render(
      html`<span class="wbc-radio" aria-hidden="true"></span>
        <img class="wbc-logo" alt="" src=${APP_LOGO} data-src=${c.logo ?? ''} />
        <div class="wbc-main-text">
          <div class="wbc-title">${c.title}</div>
          <div class="wbc-intro">${c.intro ?? ''}</div>
        </div>`,
      li,
    );
    return li;
  }

  // Each showing asks again; only the reply to the latest request is drawn.
  const asked = new Latest();
  const fetchCrowds = () => {
    $('wbc_loading').hidden = list.childElementCount > 0;
    weibo.getCommunity(
      { flag: 'follow', page: 1 },
      asked.take((reply) => {
        $('wbc_loading').hidden = true;
        if (!isOk(reply) || !Array.isArray(reply.data)) {
          toast.info('获取圈子列表失败~');
          return;
        }
        list.replaceChildren();
        appendRows(list, reply.data.filter(offered), crowdRow);
      }),
    );
  };
  runtime.windows.on('show', fetchCrowds);

  list.addEventListener('click', (e) => {
    const row = e.target instanceof Element ? e.target.closest<CrowdRow>('.wbc-row') : null;
    if (!row) return;
    for (const r of list.querySelectorAll('.wbc-chosen')) r.classList.remove('wbc-chosen');
    row.classList.add('wbc-chosen');
    runtime.windows.find('weibo-send')?.call('getCrowdWeb', row.detail_info);
    self.hide();
  });
  $('wbc_cancel').addEventListener('click', () => self.hide());

  // The crowds are the signed-in member's: another member's never stay on screen.
  runtime.windows.on('userChange', () => {
    asked.drop();
    list.replaceChildren();
    if (self.isVisible()) fetchCrowds();
  });
}
