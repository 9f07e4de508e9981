// Test page (?page=test/view/widgets): puts the shared widgets within reach of the end-to-end tests,
// which build their screens with them. No window of the app opens this page.
import { html, render } from 'lit-html';
import { addself } from '../../js/addself';
import { createExpression } from '../../js/expression';
import { modulePage } from '../../js/module-page';
import { SubNav } from '../../js/mytools/subnav';
import { com_render_html, loadBtn, newsNone, show_category } from '../../js/mytools/widgets';
import { bindList, Pager } from '../../js/pager';
import { sanitize } from '../../js/sanitize';
import { getShare, share } from '../../js/share';
import { contentHTML, linkUrl, parseContent, setShowLength } from '../../js/text';
import { headerBar } from '../../js/ui';
import { detailHTML, getDtlContent, imgTools } from '../../libs/detail-body';
import { enablePreview, load } from '../../libs/imgtools';
import { focusOn } from '../../member/js/follow';

export const widgets = {
  addself,
  com_render_html,
  loadBtn,
  newsNone,
  show_category,
  SubNav,
  bindList,
  contentHTML,
  createExpression,
  detailHTML,
  enablePreview,
  focusOn,
  getDtlContent,
  getShare,
  headerBar,
  html,
  imgTools,
  linkUrl,
  load,
  modulePage,
  Pager,
  parseContent,
  render,
  sanitize,
  setShowLength,
  share,
};

declare global {
  interface Window {
    widgets?: typeof widgets;
  }
}

export default function start(): void {
  window.widgets = widgets;
}
