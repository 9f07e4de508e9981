// Profile completion, the extended-profile step: a short form whose answers are shown to the
// member on "提交" (nothing is sent), then the tag step.
import '../css/account.css';
import { html, render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { guardBack, openNext, type StepPage, stepsLeft } from '../js/reg_info';

const SKILLS = ['网页设计', '移动开发'];

/**
 * The form is rendered once and keeps no state of its own: the answers stay in the DOM until
 * submit reads them.
 */
export default function start(): void {
  // A list that already names the tag step keeps its order; otherwise the step is put at the end,
  // so [] becomes ['reg-info-tag']. The list handed to openNext is therefore never empty.
  const received = stepsLeft(
    rt().windows.current().extras('account/view/reg-info-enlarge').data,
    'reg-info-enlarge',
  );
  // The tag step follows whatever the list says.
  const left: StepPage[] = received.includes('reg-info-tag') ? received : [...received, 'reg-info-tag'];

  const submit = () => {
    // "否" is ticked in the markup, so the empty fallback serves only a page where no radio is
    // checked.
    const project = document.querySelector<HTMLInputElement>('input[name="project"]:checked')?.value ?? '';
    // Matches come in document order, so the skills follow SKILLS and not the order of the taps:
    // both ticked give "网页设计、移动开发".
    const skills = [...document.querySelectorAll<HTMLInputElement>('input[name="skill"]:checked')].map(
      (e) => e.value,
    );
    const nickname = (document.getElementById('enlarge-nickname') as HTMLInputElement).value.trim();
    const intro = (document.getElementById('enlarge-intro') as HTMLTextAreaElement).value.trim();
    // An empty string is not nullish, so || is needed here for a blank field to show its
    // substitute text; ?? would leave the line empty.
    const lines = [
      `昵称：${nickname || '未填写'}`,
      `承接项目：${project || '未选择'}`,
      `其他技能：${skills.join('、') || '无'}`,
      `简介：${intro || '未填写'}`,
    ];
    // The next step opens only once the alert's promise resolves, so the member can read the
    // summary first.
    void rt()
      .ui.alert(lines.join('\n'), '已填写的资料')
      .then(() => openNext(left));
  };

  render(
    html`${headerBar('注册资料完善', { back: () => rt().windows.back() })}
      <div class="ac-content ac-step">
        <div class="ui-form ac-form">
          <div class="ui-input-row"><label for="enlarge-nickname">昵称</label><input id="enlarge-nickname" type="text" placeholder="请输入昵称" /></div>
          <div class="ui-input-row"><label>分类</label><span class="ac-hint-text">选择分类</span></div>
          <div class="ui-input-row"><label>承接项目</label>
            <label class="ac-choice"><input type="radio" name="project" value="是" />是</label>
            <label class="ac-choice"><input type="radio" name="project" value="否" checked />否</label>
          </div>
          <div class="ui-input-row"><label>其他技能</label>
            ${SKILLS.map((s) => html`<label class="ac-choice"><input type="checkbox" name="skill" value=${s} />${s}</label>`)}
          </div>
          <div class="ui-input-row ac-textarea"><label for="enlarge-intro">简介</label>
            <textarea id="enlarge-intro" rows="4" placeholder="简单介绍入行以来的工作经验，项目经验"></textarea>
          </div>
        </div>
        <button type="button" class="ui-btn ui-btn-primary ui-btn-block" @click=${submit}>提交</button>
      </div>`,
    document.body,
  );
  // Back handling works from the same list as the button, including the tag step that may have
  // been added above.
  guardBack(() => left);
}
