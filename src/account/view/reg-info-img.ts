// Profile completion, the avatar step: a tap on the picture crops and saves an avatar; "确认"
// goes on to the next step once one was saved.
import '../css/account.css';
import { html, render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { myHeadCut } from '../../member/js/head-cut';
import { rt } from '../../runtime';
import { guardBack, openNext, stepsLeft } from '../js/reg_info';

export default function start(): void {
  const left = stepsLeft(rt().windows.current().extras('account/view/reg-info-img').data, 'reg-info-img');
  let saved = false;
  const draw = () =>
    render(
      html`${headerBar('注册资料完善', { back: () => rt().windows.back() })}
        <div class="ac-content ac-step">
          <h2 class="ac-step-title">选择头像</h2>
          <button type="button" id="avatar" class="ac-avatar" aria-label="选择头像">
            <img src="images/default_avatar.png" alt="" width="120" height="120" />
          </button>
          <button type="button" class="ui-btn ui-btn-primary ui-btn-block" ?disabled=${!saved} @click=${() => openNext(left)}>
            确认
          </button>
        </div>`,
      document.body,
    );
  draw();
  const avatar = document.getElementById('avatar') as HTMLElement;
  myHeadCut({ trigger: avatar, img: avatar.querySelector('img') }, () => {
    saved = true;
    draw();
  });
  guardBack(() => left);
}
