// The store centre tab.
import '../css/store.css';
import { render } from 'lit-html';
import { headerBar } from '../../js/ui';

export default function start(): void {
  document.body.classList.add('store-page');
  render(headerBar('个人中心'), document.body);
}
