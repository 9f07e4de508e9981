// The category list's head: the bar with the category's name over the list body.
import '../css/cat.css';
import { render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { listBody } from '../js/windows';
import '../events';

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const body = listBody();
  if (!self.children().some((c) => c.id === body.id)) self.append(body);
  const draw = (title: string) => render(headerBar(title, { primary: true }), document.body);
  draw('');
  runtime.windows.entry('catHeadTitle', (title) => draw(title));
}
