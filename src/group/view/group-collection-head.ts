// The member's bookmarked group posts: the title over the list.
import '../css/group.css';
import { render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { createBody } from '../js/windows';

export default function start(): void {
  render(headerBar('我的收藏', { primary: true }), document.body);
  createBody('group-collection-body');
}
