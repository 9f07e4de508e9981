// Every supplier shop: the bar "品牌供应商" over its grid.
import '../css/store.css';
import { render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { BAR } from '../js/windows';

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('store-page');
  render(headerBar('品牌供应商'), document.body);
  runtime.windows.create('../../store/view/store-shop-more-body', 'store-shop-more-body', {
    parent: runtime.windows.current().id,
    style: { top: BAR, bottom: 0 },
    show: { anim: 'none' },
  });
}
