// The topic window's head: the bar "话题" over its body window, which shows one topic at a time.
import '../css/weibo-topic.css';
import { render } from 'lit-html';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { topicBody } from '../js/topic';
import '../events';

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const body = topicBody(self);
  render(headerBar('话题', { primary: true }), document.body);
  // Leaving hides the window; the body goes back to its spinner and stops what plays.
  runtime.windows.on('hide', () => body.fire('hide'));
}
