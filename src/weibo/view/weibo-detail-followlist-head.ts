// The likers list's head: the bar "赞过的人" over its body window; a double tap scrolls the list up.
import '../css/weibo-followlist.css';
import { render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';

/** The body starts under the 45 px bar. */
export const FOLLOWLIST_BODY_TOP = 45;

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  if (!self.children().some((c) => c.id === 'weibo-detail-followlist-body')) {
    const body = runtime.windows.create(
      '../../weibo/view/weibo-detail-followlist-body',
      'weibo-detail-followlist-body',
      {
        parent: 'weibo-detail-followlist-head',
        style: { top: FOLLOWLIST_BODY_TOP, bottom: 0 },
        show: { anim: 'none' },
      },
    );
    self.append(body);
  }
  // The opener tells the head, which is there at once; the body it makes may not be yet.
  runtime.windows.on('followChange', (payload) =>
    runtime.windows.find('weibo-detail-followlist-body')?.fire('followChange', payload),
  );
  render(headerBar('赞过的人', { primary: true }), document.body);
  document.querySelector('header')?.addEventListener('dblclick', () => {
    setTimeout(() => self.children()[0]?.scrollToTop(), 100);
  });
}
