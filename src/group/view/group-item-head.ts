// A group's page: its name as the title over the body with the card, the posts and the members.
import '../css/group.css';
import { render } from 'lit-html';
import { goTop } from '../../js/page-globals';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { BODY_TOP } from '../js/windows';

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const { group_info } = self.extras('group/view/group-item-head');
  render(headerBar(group_info.title, { primary: true }), document.body);
  document.querySelector('.ui-title')?.addEventListener('click', () => goTop(runtime.windows.current()));
  runtime.windows.create('../../group/view/group-item-body', 'group-item-body', {
    parent: self.id,
    extras: { groupInfo: group_info },
    style: { top: BODY_TOP, bottom: 0 },
    show: { anim: 'none' },
  });
}
