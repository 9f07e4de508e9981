// Profile completion, the tag step: skill buttons move into the member's tags and back; "保存"
// sends the tags chosen and opens the tab bar.
import '../css/account.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { account } from '../js/account';

const SKILLS = ['JavaScript', 'Python'];

/**
 * Nothing is stored until "保存": the two button groups are both derived from chosen on each draw.
 */
export default function start(): void {
  const runtime = rt();
  // Kept in the order of the taps, which is also the order shown and sent.
  const chosen: string[] = [];
  let busy = false;

  // The same tap handler serves both groups: Python then JavaScript gives ['Python',
  // 'JavaScript'], and Python again leaves ['JavaScript']. A tag put back reappears at its SKILLS
  // position, since the upper group is filtered from that list.
  const move = (tag: string) => {
    const i = chosen.indexOf(tag);
    if (i < 0) chosen.push(tag);
    else chosen.splice(i, 1);
    draw();
  };

  // busy blocks a second tap while a request is under way. The callback clears it before looking
  // at the result, so a refused save can be repeated.
  const save = () => {
    if (busy) return;
    busy = true;
    runtime.ui.showWaiting();
    account.setTags(chosen, (reply) => {
      busy = false;
      runtime.ui.closeWaiting();
      toast.info(reply.info);
      if (!isOk(reply)) return;
      // A tab bar that already exists is shown again rather than created twice, and only then does
      // this window close.
      const bar = runtime.windows.find('module-bottom');
      if (bar) bar.show('auto');
      else
        runtime.windows.create('../../init/view/module-bottom', 'module-bottom', { show: { anim: 'auto' } });
      runtime.windows.current().close('none');
    });
  };

  const button = (tag: string) =>
    html`<button type="button" class="ac-tag" @click=${() => move(tag)}>${tag}</button>`;

  const draw = () =>
    render(
      html`${headerBar('注册资料完善')}
        <div class="ac-content ac-step">
          <div class="ac-tag-label">擅长语言:</div>
          <div class="ac-tags" id="skills">${SKILLS.filter((s) => !chosen.includes(s)).map(button)}</div>
          <div class="ac-tag-label">个人标签:</div>
          <div class="ac-tags ac-tags-mine" id="tags">${chosen.map(button)}</div>
          <button type="button" class="ui-btn ui-btn-primary ui-btn-block" @click=${save}>保存</button>
        </div>`,
      document.body,
    );
  draw();
}
