// The article search: the search box over two child windows that take turns, the hot titles with
// the history, and the results.
import '../css/news.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { rt } from '../../runtime';
import '../events';

/** The head's height; the children fill the window below it. */
export const HEAD_HEIGHT = 60;
export const MIDDLE_ID = 'news-search-middle.html';
export const RESULT_ID = 'news-search-result.html';

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  render(
    html`<div class="ns-head">
      <input class="ns-box" id="ns_box" type="search" placeholder="请输入关键词" enterkeyhint="search" />
      <button type="button" class="ns-cancel" id="ns_cancel">取消</button>
    </div>`,
    document.body,
  );
  const box = document.getElementById('ns_box') as HTMLInputElement;
  const style = { top: HEAD_HEIGHT, bottom: 0 };
  // This child is created with a show option and the result window without one; the result is
  // asked to show once a search is sent.
  const middle = runtime.windows.create('../../news/view/news-search-middle', MIDDLE_ID, {
    parent: self.id,
    style,
    show: { anim: 'none' },
  });
  const result = runtime.windows.create('../../news/view/news-search-result', RESULT_ID, {
    parent: self.id,
    style,
  });

  document.getElementById('ns_cancel')?.addEventListener('click', () => runtime.windows.back());
  box.addEventListener('focus', () => middle.show('none'));
  box.addEventListener('keydown', (e) => {
    // While an input method is composing, Enter confirms the candidate text, so that key press
    // must not start a search.
    if (e.key !== 'Enter' || e.isComposing) return;
    // Dropping the focus matters for the way back: the next tap on the box raises a focus event
    // again, and that event shows the middle window.
    box.blur();
    const value = box.value;
    if (value === '') {
      toast.info('未输入关键字');
      return;
    }
    // Both children get the same untrimmed text before they swap: the middle window puts it in the
    // history, the result window asks for its articles.
    middle.fire('startStorage', { value });
    result.fire('startSearch', { value });
    middle.hide('none');
    result.show('none');
  });
  // A tapped history chip comes back here. Setting the value from code raises no keydown, so the
  // term waits in the box until the user presses Enter.
  runtime.windows.on('showValue', ({ value }) => {
    box.focus();
    box.value = value;
  });
}
