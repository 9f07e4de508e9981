// The article-publisher application: name, mobile number, occupation and up to nine pictures of
// documents, which go to the server's private store.
import '../css/points.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { createUploader } from '../../libs/form-uploader';
import { news } from '../../news/js/news';
import { rt } from '../../runtime';
import { isMobile, isRealName } from '../js/auth-rules';
import { askEntry, type EntryRule } from './js/auth-prompt';
import '../events';

/**
 * The keys are those of the form, so one key finds both the rule and the field. For the
 * occupation, being non-empty is enough; the other two go through the shared checks.
 */
const RULES: Record<'name' | 'mobile' | 'job', EntryRule> = {
  name: { message: '输入姓名', hint: '请输入真实姓名', test: isRealName, alert: '请输入真实姓名' },
  // The same mobile rule as every other form of the app.
  mobile: { message: '输入手机号', hint: '请输入手机号', test: isMobile, alert: '请输入正确的手机号' },
  job: { message: '输入职业', hint: '请输入真实职业', test: (t) => t !== '', alert: '请输入职业' },
};

export default function start(): void {
  // Nothing is filled in beforehand, so submitting is refused until all three entries have been
  // made.
  const form = { name: '', mobile: '', job: '' };

  // One key picks the rule to ask with, the field to store in and the value to show. Null from the
  // prompt keeps the earlier value; an accepted one needs the redraw, as nothing observes the
  // form.
  const row = (label: string, key: keyof typeof form) =>
    html`<li class="ui-cell ui-cell-link" role="button" @click=${() =>
      void askEntry(RULES[key]).then((v) => {
        if (v === null) return;
        form[key] = v;
        draw();
      })}>
      <span class="ui-cell-label">${label}</span><span class="ui-cell-value auth-value">${form[key]}</span>
    </li>`;

  const submit = () => {
    // A single input value stands for all the pictures, so an empty one means that none was added
    // and at least one is required. `up` is declared below, which is fine for a handler that runs
    // only on a tap.
    const cover = up.inputNode.value;
    if (!cover || !form.mobile || !form.name || !form.job) {
      toast.info('请填写完整信息!');
      return;
    }
    news.newsAuth({ mobile: form.mobile, name: form.name, job: form.job, cover }, (reply) => {
      toast.info(String(reply.info ?? ''));
      // Only a success reaches the auth window, and only if it is open; the toast above shows the
      // server's text in both cases.
      if (isOk(reply)) rt().windows.find('auth')?.fire('authChange', null);
    });
  };

  // A redraw changes the three values and leaves the preview box alone, since the template gives
  // it no content.
  const draw = () =>
    render(
      html`${headerBar('资讯发布认证')}
        <main class="ui-content auth-form">
          <ul class="ui-list">${row('姓名', 'name')}${row('手机号', 'mobile')}${row('职业', 'job')}</ul>
          <div class="ui-section-title">照片</div>
          <div class="auth-docs">
            <div class="auth-doc-previews" id="doc_previews"></div>
            <div class="auth-plus" id="doc_plus" role="button" aria-label="添加照片"></div>
          </div>
          <div class="auth-submit"><button type="button" class="ui-btn ui-btn-primary ui-btn-block" @click=${submit}>
            提交审核
          </button></div>
        </main>`,
      document.body,
    );
  // Drawn first, because the uploader is handed the plus button's element and the preview box's
  // id. Up to nine pictures share this one uploader.
  draw();
  const up = createUploader(document.getElementById('doc_plus') as HTMLElement, {
    limit: 9,
    title: '上传封面',
    input_name: 'attach_ids',
    showDiv: 'doc_previews',
    private: true,
  });
}
