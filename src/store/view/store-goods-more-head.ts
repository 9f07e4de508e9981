// The new goods: the bar over its body.
import '../css/store.css';
import { render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { BAR } from '../js/windows';

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('store-page');
  render(headerBar('新品上架'), document.body);
  runtime.windows.create('../../store/view/store-goods-more-body', 'store-goods-more-body.html', {
    parent: runtime.windows.current().id,
    style: { top: BAR, bottom: 0 },
    show: { anim: 'none' },
  });
}
