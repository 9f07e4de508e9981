// The review form of an order: up to 150 characters and a good, middle or bad rating.
import '../css/orders.css';
import { html, render } from 'lit-html';
import { toast, unreached } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { setShowLength } from '../../js/text';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { store } from '../js/store';

/**
 * Used for the field's limit and for the running count. The hint first shown under the field
 * spells out 150 by itself, so a change has to cover both.
 */
export const REVIEW_MAX = 150;

/** Ratings as sent: text, so that a middle rating ("0") reaches the server. */
const RATINGS: [value: string, label: string][] = [
  ['1', '好评'],
  ['0', '中评'],
  ['-1', '差评'],
];

export default function start(): void {
  const runtime = rt();
  const { sendId } = runtime.windows.current().extras('store/view/store-post-comment');
  // A review sent without touching the ratings goes out as 好评.
  let rating = '1';
  let busy = false;

  // Runs again at each choice of a rating. The text field has no bound value and the hint is fixed
  // markup, so lit-html leaves both as they are, and neither the typed text nor the count is lost.
  const draw = () =>
    render(
      html`${headerBar('评论')}
        <main class="ui-content comment-page">
          <textarea id="comment_text" class="comment-text" maxlength=${REVIEW_MAX}
            placeholder="请大胆写下对商品的感受吧，对他人帮助很大哟！"
            @input=${(e: Event) => setShowLength(e.target as HTMLTextAreaElement, REVIEW_MAX, 'show_length')}></textarea>
          <div class="comment-count" id="show_length">还可以输入150字</div>
          <div class="comment-ratings">
            ${RATINGS.map(
              ([
                value,
                label,
              ]) => html`<button type="button" class="comment-rating ${value === rating ? 'is-chosen' : ''}"
                aria-pressed=${value === rating ? 'true' : 'false'} @click=${() => {
                  rating = value;
                  draw();
                }}>${label}</button>`,
            )}
          </div>
          <button type="button" class="ui-btn ui-btn-primary ui-btn-block comment-send" @click=${send}>发布</button>
        </main>`,
      document.body,
    );

  function send() {
    if (busy) return;
    // Read from the field at this moment, since the text is held nowhere else.
    const content = (document.getElementById('comment_text') as HTMLTextAreaElement).value;
    // Trimming serves this test only: '   ' is refused, while ' 挺好 ' is sent with its spaces.
    if (!content.trim()) {
      toast.info('评论不能为空！');
      return;
    }
    busy = true;
    store.sendComment({ id: sendId, content, response: rating }, (reply) => {
      // Cleared first, so a refused review can be changed and sent again.
      busy = false;
      if (isOk(reply)) {
        toast.info('评论成功');
        // Only an accepted review leaves the page.
        runtime.windows.back();
        return;
      }
      // The text stays; the server's reason is shown when it gave one.
      const info =
        typeof reply.info === 'string' && reply.info && !unreached(reply) ? reply.info : '操作失败';
      // The general 操作失败 takes the place of a reason that is missing, empty or not text, and of
      // any reason in a reply that `unreached` picks out.
      toast.info(info);
    });
  }

  draw();
}
