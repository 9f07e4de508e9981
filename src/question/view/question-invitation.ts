// The members one follows, each with a button that invites them to answer the question the
// question window named last.
import '../css/question.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { is_login, toast } from '../../js/core';
import { Latest } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import '../../libs/imgtools';
import type { Person } from '../../member/js/member';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import { render_html } from '../js/layouts';
import { question } from '../js/question';

/** The members one follows. */
export const FOLLOWED = 2;

/**
 * Sets up an empty list and waits: rows are fetched on refreshData, which the question window
 * fires before showing this one, and fetched anew each time it fires.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('qi-page');
  render(
    html`${headerBar('关注列表', { primary: true })}
      <div class="ui-loading" id="qi_loading">加载中</div>
      <ul class="qi-list" id="qi_list" hidden></ul>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const list = $('qi_list');
  // Shared by all calls of pull, because a second refreshData can start a request while the first
  // is still under way.
  const latest = new Latest();
  /** The question of the last `refreshData`; `uid` is the member invited last. */
  let target: { id: Loose; uid?: Loose } | null = null;

  const showList = (on: boolean) => {
    $('qi_loading').hidden = on;
    list.hidden = !on;
  };

  // One page only: the server's first.
  const pull = () => {
    // Old rows go before the sign-in check, so a signed-out member does not keep seeing the
    // previous list.
    list.replaceChildren();
    const uid = is_login();
    if (!uid) {
      toast.info('请先登录');
      return;
    }
    question.getUserList(
      { uid, type: FOLLOWED, page: 0 },
      latest.take((reply) => {
        if (!isOk(reply)) {
          toast.info('获取数据失败');
          return;
        }
        const frag = document.createDocumentFragment();
        // A successful reply whose data is not a list counts as no members, and the list is shown
        // empty.
        for (const p of Array.isArray(reply.data) ? reply.data : []) {
          if (!p) break;
          const li: ListItem<Person> = app.createListItem(p, 'qi-row');
          render(render_html(p, 'friend_list_item'), li);
          frag.appendChild(li);
        }
        list.appendChild(frag);
        showList(true);
      }),
    );
  };

  list.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest<HTMLButtonElement>('.qi-invite') : null;
    // Being disabled doubles as the mark of a member already invited, so no separate record of
    // invitations is needed.
    if (!button || button.disabled) return;
    // Until a refreshData has arrived there is no question to invite anyone to.
    if (!target) {
      toast.info('参数异常');
      return;
    }
    // The button changes before the reply, which also blocks a second tap meanwhile. A failure
    // puts back both its text and its enabled state; after success it stays disabled until the
    // rows are built again.
    button.disabled = true;
    button.textContent = '已邀请';
    target.uid = button.dataset.uid ?? '';
    question.inviteAnswer({ id: target.id, uid: target.uid }, (reply) => {
      if (isOk(reply)) {
        toast.info('邀请成功');
        return;
      }
      toast.info('邀请失败');
      button.textContent = '邀请';
      button.disabled = false;
    });
  });

  runtime.windows.on('refreshData', ({ data }) => {
    showList(false);
    // A new object for each question, so the uid of the member invited last does not carry over.
    // It must be set before the rows can be tapped, since the click handler takes the question's
    // id from it.
    target = { id: data.id };
    pull();
  });
}
