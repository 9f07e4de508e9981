// The thread composer: a board, a title, the text and pictures; "发表" sends the thread.
import '../css/forum.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { show_category } from '../../js/mytools/widgets';
import { headerBar } from '../../js/ui';
import { createUploader } from '../../libs/form-uploader';
import { rt } from '../../runtime';
import { type Picture, threadContent, threadRefusal } from '../js/compose';
import { forum } from '../js/forum';
import { FORUM_ICON } from '../js/windows';
import '../events';

/**
 * Enforced by the input's `maxlength`, so typing stops at this length.
 */
export const TITLE_MAX = 50;

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('forum-send-page');
  render(
    html`${headerBar('发帖', {
      primary: true,
      right: html`<button type="button" class="ui-action forum-publish" id="forum_publish">发表</button>`,
    })}
      <main class="send-form">
        <div class="send-row">
          <label class="send-label" for="post_title">标题</label>
          <input class="send-input" id="post_title" type="text" maxlength=${TITLE_MAX} />
        </div>
        <div class="send-row">
          <span class="send-label">资讯分类</span>
          <button type="button" class="send-category" id="category_btn">默认分类</button>
          <input type="hidden" id="role_id" value="" />
        </div>
        <div id="category-li"><div id="category-box"></div></div>
        <div class="send-heading">内容</div>
        <textarea class="send-text" id="post_content" rows="8" placeholder="填写帖子内容"></textarea>
        <div class="send-pictures">
          <div id="post_pictures"></div>
          <button type="button" class="send-add" id="add_picture" aria-label="上传图片"
            ><img alt="" src=${FORUM_ICON('add')} /></button
          >
        </div>
      </main>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const text = $('post_content') as HTMLTextAreaElement;
  // This one array is shared: the uploader receives it as `imageArr`, and the publish handler
  // reads it when composing. Replacing it with a new array would cut that link, so it has to stay
  // the same object.
  const pictures: Picture[] = [];
  createUploader($('add_picture'), {
    multiple: true,
    showDiv: 'post_pictures',
    contentDom: text,
    imageArr: pictures,
  });

  // Asked without a `forum_id`, the endpoint answers the list of boards. If the request fails or
  // gives something other than an array, no categories are set up and the button keeps its default
  // label.
  forum.getForumList({}, (reply) => {
    if (!isOk(reply) || !Array.isArray(reply.data)) return;
    show_category(
      reply.data.map((b) => ({ id: b.id, title: b.title })),
      'category_btn',
    );
  });

  // Blocks a second tap while the thread is being sent, so it isn't posted twice.
  let sending = false;
  $('forum_publish').addEventListener('click', () => {
    if (sending) return;
    const title = ($('post_title') as HTMLInputElement).value;
    // The board id comes from the hidden `role_id` input, not from the button's label. It starts
    // out empty, and that empty value is what `threadRefusal` gets as long as no board has been
    // set.
    const board = ($('role_id') as HTMLInputElement).value;
    const content = threadContent(text.value, pictures);
    // The check is given the composed content, text and pictures together, and runs before the
    // sending flag and the waiting box are set, so a refusal has nothing to undo.
    const refusal = threadRefusal(board, title, content);
    if (refusal) {
      toast.info(refusal);
      return;
    }
    sending = true;
    runtime.ui.showWaiting('投稿中');
    forum.sendpost({ title, content, forum_id: board }, (reply) => {
      // The flag and the waiting box are both released before the reply is judged. After a refusal
      // the form is still filled in and can be sent again at once.
      sending = false;
      runtime.ui.closeWaiting();
      if (!isOk(reply)) {
        toast.info(reply.info);
        return;
      }
      toast.info('发帖成功');
      // The composer is left only on success, because going back after a refusal would take the
      // member away from the text they wrote.
      runtime.windows.back();
    });
  });
}
