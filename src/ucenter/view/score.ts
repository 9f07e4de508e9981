// The member's balances in every score type, and the way to recharge when the server offers it.
import '../css/points.css';
import { html, nothing, render } from 'lit-html';
import { app } from '../../js/app';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { ScoreType, UserData } from '../../types';
import type { RechargeConfig } from '../js/endpoints';
import { ucenter } from '../js/ucenter';
import '../../js/events';

/**
 * Two requests run independently, and their replies may come in either order. Each handler fills
 * its own variable and redraws, so the balances and the recharge row appear separately.
 */
export default function start(): void {
  const types: ScoreType[] = app.getConfig('system')?.score_list ?? [];
  let balances: UserData | null = null;
  let recharge: RechargeConfig | null = null;

  // The whole offer travels in the extras, where the recharge window reads its types and amounts.
  const openRecharge = () => {
    if (!recharge) return;
    rt().windows.create('../../ucenter/view/recharge', 'recharge', {
      extras: { data: recharge },
      show: { anim: 'pop-in', duration: 200 },
    });
  };

  // A balance is found by a name made from the type's id: id 2 reads score2. A missing balance
  // shows as 0, followed by the type's unit. Until the balances come the list stays empty, so no
  // false zeros appear.
  const draw = () =>
    render(
      html`${headerBar('我的积分')}
        <main class="ui-content score-page">
          <ul class="ui-list score-list">
            ${
              balances
                ? types.map(
                    (t) => html`<li class="ui-cell"><span class="ui-cell-label">${t.title}</span>
                      <span class="score-value">${balances?.[`score${t.id}`] ?? 0}${t.unit}</span></li>`,
                  )
                : nothing
            }
          </ul>
          ${
            recharge
              ? html`<ul class="ui-list"><li class="ui-cell" id="recharge_row">
                  <span class="ui-cell-label">我要充值</span>
                  <button type="button" class="ui-btn ui-btn-primary" @click=${openRecharge}>充值</button>
                </li></ul>`
              : nothing
          }
        </main>`,
      document.body,
    );
  draw();
  // Serves both the first load and the reload after a payment. On failure it returns before
  // touching balances, so figures already on screen stay there under the message.
  const readBalances = () =>
    app.getUserData(is_login(), (reply) => {
      if (!isOk(reply) || !reply.data) {
        toast.info('积分信息获取失败');
        return;
      }
      balances = reply.data;
      draw();
    });
  readBalances();
  // A payment credits the server's balances: the window shows them as they are now.
  rt().windows.on('paid', readBalances);
  // The row needs at least one exchange type. A refused reply or an empty list leaves recharge
  // null and the page without the row, with no message.
  ucenter.checkRecharge((reply) => {
    if (isOk(reply) && reply.data?.exchange?.length) {
      recharge = reply.data;
      draw();
    }
  });
}
