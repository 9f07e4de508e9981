// One answer of a question: its time, its body and its author, with the up and down votes.
import '../css/question.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { fmtUnixTime } from '../../js/apptools';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { detailHTML } from '../../libs/detail-body';
import { enablePreview } from '../../libs/imgtools';
import { rt } from '../../runtime';
import { QUESTION_ICON, render_html } from '../js/layouts';
import { question } from '../js/question';

/**
 * Draws the shell with the main part hidden, then fills it from a single getAnswerDetail reply.
 * The vote buttons are bound right away, without waiting for that reply.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('ad-page');
  // The opener hands over the loaded question along with the answer's id, so the title bar needs
  // no request and only the answer itself is fetched.
  const { info, answerId } = runtime.windows.current().extras('question/view/answer-detail').data;
  render(
    html`${headerBar(info.title, { primary: true })}
      <div class="ui-loading" id="ad_loading">加载中</div>
      <main class="ad-main" id="ad_main" hidden>
        <div class="ad-time" id="ad_time"></div>
        <div class="ad-content" id="ad_content"></div>
        <div class="ad-author" id="ad_author"></div>
      </main>
      <footer class="ad-foot">
        <button type="button" class="ad-vote" id="ad_up" data-type="1"><img alt="赞同" src=${QUESTION_ICON('up')} /><span class="ad-count"> 0</span></button>
        <button type="button" class="ad-vote" id="ad_down" data-type="0"><img alt="反对" src=${QUESTION_ICON('down')} /><span class="ad-count"> 0</span></button>
      </footer>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const count = (button: HTMLElement) => button.querySelector('.ad-count') as HTMLElement;

  question.getAnswerDetail(answerId, (reply) => {
    if (isOk(reply) && reply.data) {
      const a = reply.data;
      // The leading space is part of the text, as in the markup; the vote handler reads the number
      // back with Number, which ignores it.
      count($('ad_up')).textContent = ` ${String(a.support ?? 0)}`;
      count($('ad_down')).textContent = ` ${String(a.oppose ?? 0)}`;
      render(render_html(a, 'question_user'), $('ad_author'));
      $('ad_time').textContent = fmtUnixTime(a.create_time ?? '');
      render(detailHTML(a.content), $('ad_content'));
    } else toast.info(reply.info);
    // Reached after a refused reply too, so the loading line goes away in either case.
    $('ad_loading').hidden = true;
    $('ad_main').hidden = false;
  });

  // Whether a repeated vote counts is the server's to say.
  const sending = new Set<HTMLElement>();
  for (const button of [$('ad_up'), $('ad_down')]) {
    button.addEventListener('click', () => {
      if (!is_login()) {
        toast.info('请登陆后操作');
        return;
      }
      // The set holds buttons, not one flag for the page: a pending up vote swallows further taps
      // on up but leaves down free.
      if (sending.has(button)) return;
      sending.add(button);
      const up = button.dataset.type === '1';
      // The button's text is the only place the count is kept. A shown 12 is read here and becomes
      // 13 once the vote succeeds; text that is no number counts as 0.
      const shown = Number(count(button).textContent) || 0;
      question.answerEvaluate({ answerId, eventType: up ? 1 : 0 }, (reply) => {
        // Freed before the outcome is looked at, so a refused vote can be tried again.
        sending.delete(button);
        if (!isOk(reply)) {
          toast.info(reply.info);
          return;
        }
        count(button).textContent = ` ${shown + 1}`;
        toast.info(up ? '感谢支持！' : '谢谢评价！');
      });
    });
  }
  enablePreview(document);
  app.userListener();
}
