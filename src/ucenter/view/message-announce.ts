// One announcement: its title in the bar, its body as sanitised markup with lazy pictures.
import '../css/message.css';
import { html, render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { detailHTML } from '../../libs/detail-body';
import { enablePreview } from '../../libs/imgtools';
import { rt } from '../../runtime';
import { keywords } from '../js/messages';

export default function start(): void {
  const m = rt().windows.current().extras('ucenter/view/message-announce').data;
  document.body.classList.add('ma-page');
  render(
    html`${headerBar(m.content?.title ?? '')}
      <main class="ui-content ma-body">${detailHTML(keywords(m).keyword1)}</main>`,
    document.body,
  );
  enablePreview(document);
}
