// What the page table refuses, checked by tsc: each marked line stops compiling the day its check
// is gone. Nothing runs this code.
import { webtools } from '../js/webtools';
import { rt } from './index';
import type { ExtrasOf } from './page-table';

export function refused(post: ExtrasOf<'weibo/view/weibo-repost'>['data']): void {
  const windows = rt().windows;

  // A page that is not declared, from any opener.
  // @ts-expect-error misspelt page
  windows.create('../../weibo/view/weibo-repsot', 'weibo-repost', { extras: { data: post } });
  // @ts-expect-error a page path without its way to the top
  webtools.openSingleWeb('weibo-repost', post);
  // @ts-expect-error misspelt page
  webtools.createRptWeb('../../weibo/view/weibo-detial');
  // @ts-expect-error a module without a detail window
  webtools.openDtlWeb('people', 3);

  // Extras as the page declares them.
  // @ts-expect-error a page that needs its data, opened without
  windows.create('../../weibo/view/weibo-repost', 'weibo-repost');
  // @ts-expect-error a reusable window is opened without data: not one that needs it
  webtools.createRptWeb('../../weibo/view/weibo-repost');
  // @ts-expect-error misspelt extras key
  windows.create('../../init/view/report', 'report', { extras: { info: post, tpye: 'weibo' } });
  // @ts-expect-error data of the wrong kind
  webtools.openSingleWeb('../../ucenter/view/userinfo-modify', 'phone');
  // @ts-expect-error data for a page that takes none
  webtools.openSingleWeb('../../ucenter/view/about', post);

  // Reading them.
  // @ts-expect-error misspelt extras key
  void windows.current().extras('ucenter/view/data-details').nowUId;
  // @ts-expect-error a page that is not declared
  void windows.current().extras('weibo/view/weibo-sand');
}
