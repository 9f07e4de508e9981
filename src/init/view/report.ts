// The report window: who and what is reported, the reasons, a text field and the button "举报".
import { html, render, type TemplateResult } from 'lit-html';
import { APP_CONFIG } from '../../config';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { safeHTML } from '../../js/sanitize';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import '../css/report.css';

/** What a report is about: its label, its route on the site and the content and comment ids. */
export interface ReportTarget {
  type: string;
  url: string;
  id: string;
  /** Absent for group posts. */
  comment_id?: string;
}

type Rec = Record<string, unknown> & { user?: { nickname?: unknown } };
const s = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null;

/** What the report window is opened with: the content type and its record. */
export interface ReportExtras {
  type: string;
  info: unknown;
}

/** The report target of a content type and its record; null for a type without one. */
export function reportTarget(type: string, info: Rec): ReportTarget | null {
  const id = s(info.id);
  switch (type) {
    case 'weibo':
      return { type: '微博/微博', url: `Weibo/Index/weiboDetail?id=${id}`, id, comment_id: '' };
    case 'weibo_comment': {
      const post = s(info.weibo_id);
      return {
        type: '微博/评论',
        url: `Weibo/Index/weiboDetail?id=${post}#comment_${id}`,
        id: post,
        comment_id: id,
      };
    }
    case 'forum':
      return { type: '论坛/论坛', url: `Forum/Index/Detail?id=${id}`, id, comment_id: '' };
    case 'forum_comment': {
      const post = s(info.post_id);
      return {
        type: '论坛/评论',
        url: `Forum/Index/Detail?id=${post}#comment_${id}`,
        id: post,
        comment_id: id,
      };
    }
    case 'issue':
      return { type: '专辑/专辑', url: `Issue/Index/issueDetail?id=${id}`, id, comment_id: '' };
    case 'issue_comment': {
      // A comment's own id is `id`; the album it belongs to is `row_id`.
      const album = s(info.row_id);
      return {
        type: '专辑/评论',
        url: `Issue/Index/issueDetail?id=${album}#comment_${id}`,
        id: album,
        comment_id: id,
      };
    }
    case 'group':
      return { type: '群组/帖子', url: `Group/Index/Detail?id=${id}`, id };
    case 'group_comment': {
      const post = s(info.post_id);
      return {
        type: '群组/回帖',
        url: `Group/Index/Detail?id=${post}#comment_${id}`,
        id: post,
        comment_id: id,
      };
    }
    case 'cat': {
      // A comment names its entry in `info_id`; an entry is its own.
      const entry = s(info.info_id) || id;
      const comment = info.info_id ? id : '';
      return {
        type: comment ? '分类信息/评论' : '分类信息/信息',
        url: `Cat/Index/detail?id=${entry}${comment ? `#comment_${comment}` : ''}`,
        id: entry,
        comment_id: comment,
      };
    }
    default:
      return null;
  }
}

const KIND: Record<string, string> = {
  weibo: '的微博：',
  weibo_comment: '的评论：',
  issue_comment: '的评论：',
  forum: '的帖子：',
  group: '的帖子：',
  forum_comment: '的回复：',
  group_comment: '的回复：',
  issue: '的专辑：',
};

/** The two preview lines; forum and group replies are markup, through the sanitiser. */
export function previewTemplate(type: string, info: Rec): TemplateResult | null {
  const kind = KIND[type];
  if (!kind) return null;
  const nickname = s(info.user?.nickname);
  const titled = type === 'forum' || type === 'issue' || type === 'group';
  const body =
    type === 'forum_comment' || type === 'group_comment'
      ? safeHTML(s(info.content))
      : titled
        ? s(info.title)
        : s(info.content);
  return html`<div class="rp-preview">
    <p class="rp-line">举报<span class="rp-nick">@${nickname}</span>${kind}</p>
    <div class="rp-line rp-body"><span class="rp-nick">@${nickname}</span>:${body}</div>
  </div>`;
}

/** The report controller: `create` takes the target once, `bindResport` sends what the form holds. */
export class ReportController {
  target: ReportTarget | null = null;
  private sending = false;

  create(target: ReportTarget): void {
    this.target = target;
  }

  bindResport(): void {
    if (this.sending) return;
    const t = this.target;
    const reason =
      document.querySelector<HTMLInputElement>('input[name="report_radio"]:checked')?.value ?? '';
    const content = document.querySelector<HTMLTextAreaElement>('.rp-text')?.value ?? '';
    const data = t
      ? JSON.stringify(t.comment_id === undefined ? { id: t.id } : { id: t.id, comment_id: t.comment_id })
      : '';
    // Without a login `report` refuses with "未登入" and answers nothing.
    this.sending = !!app.getState().open_id;
    app.report({ type: t?.type, url: t?.url, data, reason, content }, (reply) => {
      this.sending = false;
      toast.info(reply.info ?? '');
      if (isOk(reply)) rt().windows.current().close('auto');
    });
  }
}

export default function start(): void {
  const win = rt().windows.current();
  const extras = win.extras('init/view/report');
  const type = s(extras.type);
  const info = isRec(extras.info) ? extras.info : {};
  const controller = new ReportController();
  const target = reportTarget(type, info);
  if (target) controller.create(target);
  const reasons = APP_CONFIG.app.reportType.data;
  render(
    html`${headerBar('举报')}
      <main class="ui-content rp-main">
        ${type === 'cat' ? null : previewTemplate(type, info)}
        <div class="rp-reasons">
          ${reasons.map(
            (r, i) =>
              html`<label class="rp-reason" for=${`resport_${i}`}
                ><input type="radio" name="report_radio" id=${`resport_${i}`} .value=${r} ?checked=${i === 0} />${r}</label
              >`,
          )}
        </div>
        <textarea class="rp-text" placeholder="请详细填写，以确保举报能够被受理"></textarea>
        <button type="button" class="ui-btn ui-btn-primary ui-btn-block rp-submit" @click=${() => controller.bindResport()}>举报</button>
      </main>`,
    document.body,
  );
  rt().ui.closeWaiting();
  setTimeout(() => win.show('slide-in-right'), 100);
}
