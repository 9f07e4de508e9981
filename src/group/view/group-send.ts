// Publishing a post in a group: a cover picture, a title and a body whose line breaks go as "<br>".
import '../css/group.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { newlineCompile } from '../../js/apptools';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { createUploader } from '../../libs/form-uploader';
import { rt } from '../../runtime';
import { REVIEW_TEXT, sendRefusal, TITLE_MAX } from '../js/compose';
import { group } from '../js/group';

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('group-page');
  // The group is fixed by the page that opened this window; its name is only displayed as the
  // category, while group_id is what gets sent.
  const { group_id, title: groupName } = runtime.windows.current().extras('group/view/group-send');
  // The sign-in state as the window found it.
  const signedIn = Boolean(app.getSettings().autoLogin && app.getState().open_id);

  render(
    html`${headerBar('群组发帖', {
      primary: true,
      right: html`<button type="button" class="group-send-action" id="group_send">发布</button>`,
    })}
      <main class="group-scroll group-bar-below">
        <form class="group-form" @submit=${(e: Event) => e.preventDefault()}>
          <div class="group-cover" id="group_cover">
            <div class="group-cover-show" id="group_cover_show"></div>
            <span class="group-cover-plus">+ 上传封面</span>
          </div>
          <div class="group-field">
            <label for="group_title">标题</label>
            <input id="group_title" type="text" maxlength=${TITLE_MAX} placeholder="点击输入标题" />
          </div>
          <div class="group-field">
            <label>分类</label>
            <button type="button" class="group-category">${groupName}</button>
          </div>
          <div class="group-field group-field-top">
            <label for="group_body">详情</label>
            <textarea id="group_body" rows="5" placeholder="请输入详细内容"></textarea>
          </div>
        </form>
      </main>`,
    document.body,
  );
  // The cast gives access to value; the body is really a textarea, which has that property as
  // well, and the other elements fetched this way do not use it.
  const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
  // Needs the rendered cover element, so it follows render. It takes a single picture, and the
  // click handler reads the result from inputNode.
  const uploader = createUploader($('group_cover'), {
    limit: 1,
    title: '上传封面',
    input_name: 'attach_ids',
    showDiv: 'group_cover_show',
    multiple: false,
  });

  // Blocks a second post while one is on its way. It is set only after all checks have passed, so
  // a refused form can be corrected and sent at once.
  let sending = false;
  $('group_send').addEventListener('click', () => {
    if (sending) return;
    // Read at each tap, so corrections count. The body is converted here, which means sendRefusal
    // judges the same text that is sent.
    const form = {
      cover: uploader.inputNode.value,
      title: $('group_title').value,
      content: newlineCompile($('group_body').value),
    };
    // Comes before the form check, so a signed-out member is told about the sign-in even when the
    // form is empty.
    if (!signedIn) {
      toast.info('未登录');
      return;
    }
    // A non-empty result is the reason shown to the member, and nothing is sent.
    const refusal = sendRefusal(form);
    if (refusal) {
      toast.info(refusal);
      return;
    }
    sending = true;
    runtime.ui.showWaiting('发布中');
    group.sendGroupPost(
      { attach_id: form.cover, title: form.title, group_id, content: form.content },
      (reply) => {
        // The flag and the waiting notice are cleared before the outcome is examined, so a failure
        // also leaves the button usable. The window then stays open with the text still in it.
        sending = false;
        runtime.ui.closeWaiting();
        if (!isOk(reply)) {
          toast.info(reply.info);
          return;
        }
        // A successful reply may say that the post awaits review; that text is passed on as it is,
        // and any other success reads 发布成功. In both cases the window closes.
        toast.info(reply.info === REVIEW_TEXT ? REVIEW_TEXT : '发布成功');
        runtime.windows.current().close();
      },
    );
  });
}
