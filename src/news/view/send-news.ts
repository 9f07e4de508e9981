// The article composer: title, source, expiry, category, cover, abstract and the body written in
// the rich-text editor; sent for publication after the checks, in their order.
import '../css/news.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { webBlur } from '../../js/apptools';
import { toast } from '../../js/core';
import { DateTimePicker, pickedText } from '../../js/date-time';
import { isOk } from '../../js/endpoint-table';
import { show_category } from '../../js/mytools/widgets';
import { safeHTML } from '../../js/sanitize';
import { createUploader } from '../../libs/form-uploader';
import { widget } from '../../libs/widget';
import { rt } from '../../runtime';
import { newsStore } from '../js/categories';
import type { NewsCategory } from '../js/endpoints';
import { news } from '../js/news';
import '../events';

export const TITLE_MAX = 50;
export const SOURCE_MAX = 50;
/** The shortest body, counted on the HTML as sent. */
export const CONTENT_MIN = 20;
/** What the server says when the article waits for review; shown as it is. */
export const WAITING_INFO = '发布成功，请等待管理员审核通过！';

/**
 * The form's state is spread over the closure and the DOM: body and deadLine are variables, the
 * cover id sits in the uploader's input, and the rest is read from the fields at submit. The
 * template must be rendered before the code below it, which looks its elements up by id.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('sn-page');
  webBlur();

  /** The body's HTML, as the editor handed it back. */
  let body = '';
  // Empty means that no expiry was picked yet, which the submit handler refuses.
  let deadLine = '';
  let picker: DateTimePicker | null = null;

  // An empty body draws the prompt to tap. Otherwise the preview renders what safeHTML returns,
  // while the length check and the request use body itself.
  const drawBody = () =>
    render(body ? safeHTML(body) : '点我编辑', document.getElementById('sn_content') as HTMLElement);

  render(
    html`<header class="ui-bar ui-bar-primary">
        <button type="button" class="ui-action ui-back" aria-label="返回" @click=${() => runtime.windows.back()}></button>
        <h1 class="ui-title"></h1>
        <span class="ui-right"><button type="button" class="ui-action sn-submit" id="sn_submit">提交</button></span>
      </header>
      <main class="sn-form">
        <div class="sn-row"><label for="sn_title">资讯标题</label><input id="sn_title" type="text" maxlength=${TITLE_MAX} /></div>
        <div class="sn-row"><label for="sn_source">资讯网址(选填)</label><input id="sn_source" type="text" maxlength=${SOURCE_MAX} placeholder="http://" /></div>
        <div class="sn-row"><span class="sn-label">有效期</span><button type="button" class="sn-pick" id="sn_deadline">选择失效时间</button></div>
        <div class="sn-row"><span class="sn-label">资讯分类</span><button type="button" class="sn-pick" id="sn_category">默认分类</button>
          <input type="hidden" id="role_id" value="-1" /></div>
        <div id="category-li"><div id="category-box"></div></div>
        <div class="sn-block">
          <div class="sn-label">添加封面(必填)</div>
          <div class="sn-cover"><div id="sn_cover_preview"></div><div class="sn-add" id="sn_cover_add" role="button" aria-label="添加封面">+</div></div>
        </div>
        <div class="sn-row"><label for="sn_desc">摘要(必填)</label><input id="sn_desc" type="text" placeholder="内容摘要" /></div>
        <div class="sn-block">
          <div class="sn-label">内容详情(不能少于20字)</div>
          <div class="sn-content sn-empty" id="sn_content" role="button"></div>
        </div>
      </main>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const field = (id: string) => $(id) as HTMLInputElement;
  drawBody();

  // The categories are reduced to id and title for the picker on the sn_category button. The
  // category sent is the value of the hidden role_id field, which starts at -1.
  const fillCategories = (list: NewsCategory[]) =>
    show_category(
      list.map((c) => ({ id: c.id, title: c.title })),
      'sn_category',
    );
  // A list already in the store saves the request. If the request is needed and fails, the button
  // keeps its default label and the form can still be sent.
  const kept = newsStore.get('news_send_category');
  if (kept) fillCategories(kept);
  else
    news.getNewsClass(undefined, (reply) => {
      if (isOk(reply) && Array.isArray(reply.data)) fillCategories(reply.data);
    });

  // One cover at most. Submit reads its id from cover.inputNode, and an empty value there counts
  // as no cover.
  const cover = createUploader($('sn_cover_add'), {
    title: '上传封面',
    limit: 1,
    multiple: false,
    input_name: 'attach_ids',
    showDiv: 'sn_cover_preview',
  });

  $('sn_deadline').addEventListener('click', () => {
    // Made at the first tap, from that moment on, and reused.
    picker ??= new DateTimePicker('datetime', { min: Date.now() });
    // A null result changes nothing, so an expiry picked earlier stays both on the button and in
    // deadLine.
    void picker.pick().then((t) => {
      if (t === null) return;
      deadLine = pickedText(t);
      $('sn_deadline').textContent = deadLine;
    });
  });

  // The editor is opened with the current body, so a second visit continues the text instead of
  // starting over.
  $('sn_content').addEventListener('click', () =>
    widget.richEdit(body, (encoded) => {
      // The editor's answer is percent-encoded: %3Cp%3Ehi%3C%2Fp%3E becomes <p>hi</p>. An empty
      // answer empties the body, which brings the prompt and the sn-empty class back.
      body = encoded ? decodeURIComponent(encoded) : '';
      $('sn_content').classList.toggle('sn-empty', body === '');
      drawBody();
    }),
  );

  // Set from the moment of sending until the reply, so that a second tap in between does not post
  // the article twice.
  let sending = false;
  $('sn_submit').addEventListener('click', () => {
    if (!app.loginHandle() || sending) return;
    const coverId = cover.inputNode.value;
    const title = field('sn_title').value;
    const description = field('sn_desc').value;
    // The first failed check decides the one message shown, so the order of the branches matters.
    // The length includes tags: <p> and </p> around ten letters make 3 + 10 + 4 = 17 and are
    // refused, around thirteen they make 20 and pass.
    const refusal = !coverId
      ? '请上传封面'
      : !title
        ? '标题不能为空'
        : !deadLine
          ? '请选择截至时间'
          : !description
            ? '摘要不能为空'
            : !body
              ? '详情不能为空'
              : body.length < CONTENT_MIN
                ? '详情不能少于20字'
                : '';
    if (refusal) {
      toast.info(refusal);
      return;
    }
    sending = true;
    runtime.ui.showWaiting('投稿中');
    // The source is optional and has no check above; left blank, it is sent as an empty string.
    news.sendNews(
      {
        cover: coverId,
        title,
        category: field('role_id').value,
        source: field('sn_source').value,
        dead_line: deadLine,
        description,
        content: body,
      },
      (reply) => {
        // The lock and the waiting notice are released before the outcome is looked at, so a
        // refused article can be corrected and sent again.
        sending = false;
        runtime.ui.closeWaiting();
        if (!isOk(reply)) {
          toast.info(String(reply.info ?? ''));
          return;
        }
        // The server's text is shown for an exact match with WAITING_INFO; other successful
        // replies get the plain success message.
        toast.info(reply.info === WAITING_INFO ? WAITING_INFO : '发布成功');
        // Reached on success alone. After a refusal the window stays open with what was entered.
        runtime.windows.back();
      },
    );
  });
}
