// The album service object: one method per server request, and the like binder of the album window.
import { app } from '../../js/app';
import { api, type Callback } from '../../js/endpoint-table';
import { support } from '../../js/support';
import type { Loose } from '../../types';
import './endpoints';

export type { AlbumComment, AlbumRecord, IssueType } from './endpoints';

/** What a like of an album names. */
export const ALBUM_LIKE = { appname: 'Issue', table: 'issue_content', jump: 'issue/index/Detail' } as const;
/** The class of the album window's like item. */
export const LIKE_CLASS = 'issue_support';

const token = () => app.getState().open_id ?? '';
const noop = () => {};

export const issue = {
  getTypeData(callback: Callback<'GET issue_type'>): void {
    api('GET issue_type', {}, callback);
  },
  /** The albums of a category or sub-category; every album without one. */
  getIssueList(info: { issue_type?: Loose; page?: number }, callback: Callback<'GET issue_list/:id'>): void {
    api('GET issue_list/:id', { id: info.issue_type || 0, page: info.page }, callback);
  },
  getIssueDetail(id: Loose, callback: Callback<'GET issue/:id'>): void {
    api('GET issue/:id', { id }, callback);
  },
  /** `cover_url` is the cover's attachment id, `id` the category. */
  sendIssue(
    info: { cover_url: Loose; title: string; description: string; id: Loose; issue_url?: string },
    callback: Callback<'POST issue'> = noop,
  ): void {
    api(
      'POST issue',
      {
        open_id: token(),
        cover_id: info.cover_url,
        title: info.title,
        content: info.description,
        issue_id: info.id,
        url: info.issue_url,
      },
      callback,
    );
  },
  getIssueCommentData(
    info: { issueId: Loose; page?: number },
    callback: Callback<'GET issue_comment/:id'>,
  ): void {
    api('GET issue_comment/:id', { id: info.issueId, method: 'GET', page: info.page }, callback);
  },
  sendIssueComment(
    info: { content: string; row_id: Loose },
    callback: Callback<'POST issue_comment/:id'> = noop,
  ): void {
    api('POST issue_comment/:id', { id: info.row_id, content: info.content, open_id: token() }, callback);
  },
  /** `id` is the comment's, `row_id` the album's. */
  deleteComment(
    info: { id: Loose; row_id: Loose },
    callback: Callback<'PUT issue_comment/:id'> = noop,
  ): void {
    api('PUT issue_comment/:id', { id: info.id, open_id: token(), row_id: info.row_id }, callback);
  },
  /** Binds the like item of the album window, once. */
  bindEvent(): void {
    issue.bindSupport();
  },
  bindSupport(): void {
    support().create(LIKE_CLASS, ALBUM_LIKE).bindSupport();
  },
};

export type Issue = typeof issue;
