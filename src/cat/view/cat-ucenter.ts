// The classified user centre: the member's profile and counts, and the entries of the five lists.
import '../css/cat.css';
import { html, nothing, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { isOk } from '../../js/endpoint-table';
import { store } from '../../js/store';
import { headerBar } from '../../js/ui';
import { DEFAULT_AVATAR } from '../../libs/imgtools';
import { rt } from '../../runtime';
import { cat } from '../js/cat';
import { CENTER_TITLES, centerTag } from '../js/center';
import { centerBody } from '../js/windows';
import '../events';

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('cat-page', 'cat-center-page');
  let counts = { send: '0', fav: '0', rec: '0' };

  // The avatar is keyed by its address: another member's gets a picture of its own, since a lazy
  // picture swaps in its address only once. Signed out, there is only the placeholder.
  const draw = () => {
    const user = store.get('user_info') ?? {};
    render(
      html`${headerBar('个人中心', { primary: true })}
        <main class="cat-center">
          <section class="cat-profile">
            ${keyed(
              user.avatar128 ?? '',
              html`<img class="cat-profile-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${user.avatar128 ?? nothing} />`,
            )}
            <div class="cat-profile-main">
              <div class="cat-profile-name">${user.nickname ?? ''}</div>
              <div class="cat-profile-sign">${user.signature ?? ''}</div>
            </div>
          </section>
          <section class="cat-counts">
            <div><b id="cat_send_count">${counts.send}</b><span>发布</span></div>
            <div><b id="cat_fav_count">${counts.fav}</b><span>收藏</span></div>
            <div><b id="cat_rec_count">${counts.rec}</b><span>信箱</span></div>
          </section>
          <ul class="cat-menu">
            ${CENTER_TITLES.map(
              (t) =>
                html`<li><button type="button" class="cat-menu-item" @click=${() => openList(t)}>${t}<span class="cat-chevron"></span></button></li>`,
            )}
          </ul>
        </main>`,
      document.body,
    );
  };

  const refresh = () => {
    draw();
    // Signed out: nothing of the member who left stays, and there is nothing to ask.
    if (!store.get('user_info')) {
      counts = { send: '0', fav: '0', rec: '0' };
      draw();
      return;
    }
    cat.getCatCenter({}, (reply) => {
      if (!isOk(reply) || !reply.data) return;
      const d = reply.data;
      counts = { send: String(d.send_count), fav: String(d.fav_count), rec: String(d.rec_count) };
      draw();
    });
  };

  const head = runtime.windows.create('../../cat/view/cat-ucenter-list-head', 'cat-ucenter-list-head', {
    preload: true,
  });
  function openList(title: string) {
    const tag = centerTag(title);
    if (!tag) return;
    centerBody().fire('ucTagChange', { data: tag });
    head.show('slide-in-right');
  }

  refresh();
  runtime.windows.on('userChange', refresh);
}
