// The follow toggle of list rows: any window whose rows carry a follow button binds it once.
import { delegate } from '../../js/app-window';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import { member } from './member';

/** The look of a follow button: followed (a check, "已关注") or not (a plus, "加关注"). */
function drawFollow(btn: HTMLElement, followed: boolean): void {
  const icon = document.createElement('i');
  icon.className = 'follow-icon';
  btn.classList.toggle('followed', followed);
  btn.replaceChildren(icon, followed ? '已关注' : '加关注');
}

/**
 * Taps on `.follow-btn` buttons follow or unfollow the member of the row: the `user_info` record
 * of the enclosing list cell (`.ui-cell` or a `.ui-list` item). `data-follow` "0" or "" means not
 * followed. Bind once per window.
 */
export function focusOn(target = 'follow-btn'): void {
  delegate(target, (btn) => {
    if (!is_login()) {
      toast.info('需要登录后操作!');
      return;
    }
    const cell = btn.closest('.ui-cell, .ui-list > li') as (Element & { user_info?: { uid?: Loose } }) | null;
    const uid = cell?.user_info?.uid ?? '';
    const follow = btn.getAttribute('data-follow');
    if (follow === '0' || follow === '') {
      member.following(uid, (reply) => {
        toast.info(reply.info);
        if (!isOk(reply)) return;
        btn.setAttribute('data-follow', '1');
        drawFollow(btn, true);
      });
      return;
    }
    void rt()
      .ui.confirm('确认取消关注？', '提示信息', ['否', '是'])
      .then((answer) => {
        if (answer !== 1) return;
        member.unFollowing(uid, (reply) => {
          if (!isOk(reply)) {
            toast.info(reply.info);
            return;
          }
          btn.setAttribute('data-follow', '0');
          drawFollow(btn, false);
          toast.info('取消关注成功');
        });
      });
  });
}
