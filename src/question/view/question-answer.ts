// The answer composer: a text with up to five pictures, uploaded when the answer is sent; the new
// answer is handed to the question window, which lists it first.
import '../css/question.css';
import { html, render } from 'lit-html';
import { addself } from '../../js/addself';
import { fmtRichText } from '../../js/apptools';
import { toast } from '../../js/core';
import { headerBar } from '../../js/ui';
import { ImgLoader } from '../../libs/img-loader';
import { UploaderTool } from '../../libs/uploader';
import { rt } from '../../runtime';
import { question } from '../js/question';
import '../events';

/** The shortest answer, picture anchors included. */
export const ANSWER_MIN = 5;

/**
 * Sending runs in two steps, first the pictures and then the answer that refers to them, so a
 * failed upload means nothing is posted.
 */
export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  document.body.classList.add('qs-page');
  const questionId = self.extras('question/view/question-answer').data;
  render(
    html`${headerBar('回答', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="qa_send">发表</button>`,
    })}
      <main class="qs-form">
        <textarea class="qs-text" id="answer_content" placeholder="内容"></textarea>
        <div class="qs-label">图片</div>
        <div class="qs-pictures" id="image_list"><button type="button" class="qs-add" id="add_btn" aria-label="添加图片"></button></div>
      </main>`,
    document.body,
  );
  const box = document.getElementById('answer_content') as HTMLTextAreaElement;
  box.addEventListener('focus', () => addself(box));
  // The image loader and the uploader are given this same map, so it must not be replaced by a new
  // one between choosing pictures and sending.
  const paths = new Map<string, string>();
  new ImgLoader({ list: 'image_list', btn: 'add_btn', textView: 'answer_content', paths });

  // Set when a send starts and cleared on both ways out, a failed upload or the reply to the
  // answer; taps in between do nothing.
  let sending = false;
  document.getElementById('qa_send')?.addEventListener('click', () => {
    if (sending) return;
    // Read once, so the text whose length was checked is the text that gets posted, whatever
    // happens to the box during the upload.
    const text = box.value;
    // Spreading counts code points, not UTF-16 units: four emoji of two units each have a length
    // of 8 but count as 4 and are turned down.
    if ([...text].length < ANSWER_MIN || !questionId) {
      void runtime.ui.alert('内容不得低于5个字符');
      return;
    }
    sending = true;
    runtime.ui.showWaiting('提交中...');
    new UploaderTool('image').doUps(paths, (answer) => {
      // A string is a message to show and ends the attempt; any other result goes into fmtRichText
      // together with the text.
      if (typeof answer === 'string') {
        sending = false;
        runtime.ui.closeWaiting();
        void runtime.ui.alert(answer);
        return;
      }
      question.answerQuestion({ id: questionId, content: fmtRichText(text, answer) }, (reply) => {
        sending = false;
        runtime.ui.closeWaiting();
        toast.info(reply.info);
        // Without a record of the new answer there is nothing to hand over, so the composer stays
        // open.
        if (!('data' in reply) || !reply.data) return;
        // The question window marks one's own answers while reading list pages; this answer does
        // not come that way, so it carries its mark from here.
        const posted = { ...reply.data, is_self: 1 };
        runtime.windows.find('question-detail')?.call('add_answer_to_first', posted);
        runtime.windows.back();
      });
    });
  });
}
