// The event service object: one method per server request. A call refused here sends nothing and
// answers its callback with the message text, which the windows show like a server failure.
import { app } from '../../js/app';
import { type Answer, api, type Callback, type EndpointName } from '../../js/endpoint-table';
import { isMobile } from '../../js/formats';
import type { Loose } from '../../types';
import './endpoints';

export type EventCallback<K extends EndpointName> = (reply: Answer<K> | string) => void;

const token = (): string => app.getState().open_id ?? '';
const noop = () => {};

export const events = {
  getEventClass(callback: Callback<'GET event_type'> = noop): void {
    api('GET event_type', {}, callback);
  },
  /** `type_id` is a text: "0" (every category) is sent. */
  getEventList(
    info: { page?: number; type_id?: Loose } = {},
    callback: Callback<'GET event_list'> = noop,
  ): void {
    api('GET event_list', { page: info.page, open_id: token(), type_id: info.type_id }, callback);
  },
  joinEvent(
    info: { id?: Loose; name?: string; phone?: string } = {},
    callback: EventCallback<'POST event_join'> = noop,
  ): void {
    const openId = token();
    if (!openId) {
      callback('请先登录');
      return;
    }
    if (!info.name) {
      callback('姓名不能为空');
      return;
    }
    if (!isMobile(info.phone)) {
      callback('请输入正确的手机');
      return;
    }
    api(
      'POST event_join',
      { name: info.name, phone: info.phone, open_id: openId, event_id: info.id },
      callback,
    );
  },
  quitEvent(id?: Loose, callback: EventCallback<'DELETE event_quit'> = noop): void {
    const openId = token();
    if (!openId) {
      callback('请先登录');
      return;
    }
    api('DELETE event_quit', { event_id: id, open_id: openId }, callback);
  },
  sendEvent(
    info: {
      sTime?: string;
      eTime?: string;
      deadline?: string;
      address?: string;
      explain?: string;
      type_id?: Loose;
      title?: string;
      cover_id?: Loose;
      limitCount?: Loose;
    } = {},
    callback: EventCallback<'POST event'> = noop,
  ): void {
    const openId = token();
    if (!openId) {
      callback('请先登录');
      return;
    }
    api(
      'POST event',
      {
        sTime: info.sTime,
        open_id: openId,
        deadline: info.deadline,
        address: info.address,
        explain: info.explain,
        type_id: info.type_id,
        title: info.title,
        eTime: info.eTime,
        cover_id: info.cover_id,
        limitCount: info.limitCount,
      },
      callback,
    );
  },
  /** `lora`: "a" the member's own events, "attend" those signed up for. */
  myEvent(info: { page?: number; lora?: string } = {}, callback: Callback<'GET event_my'> = noop): void {
    api('GET event_my', { open_id: token(), page: info.page, lora: info.lora }, callback);
  },
  /** `state`: "1" approved, "0" pending (a text, so "0" is sent). */
  getJoinUsers(
    info: { id: Loose; page?: number; state: string },
    callback: Callback<'GET event_member'>,
  ): void {
    api('GET event_member', { id: info.id, page: info.page, state: info.state }, callback);
  },
  /** `flag` 1 approves; 0 refuses, and is then not sent at all. */
  auditMmb(info: { id: Loose; uid: Loose; flag: 0 | 1 }, callback: Callback<'POST event_audit'>): void {
    api('POST event_audit', { id: info.id, uid: info.uid, flag: info.flag }, callback);
  },
  kickOut(info: { id: Loose; uid: Loose }, callback: Callback<'POST event_kick'>): void {
    api('POST event_kick', { id: info.id, uid: info.uid }, callback);
  },
  /** `row_id` is the event. */
  getComment(
    info: { row_id?: Loose; page?: number } = {},
    callback: Callback<'GET event_comment'> = noop,
  ): void {
    api('GET event_comment', { page: info.page, row_id: info.row_id }, callback);
  },
  sendComment(
    info: { row_id?: Loose; content?: string } = {},
    callback: EventCallback<'POST event_comment'> = noop,
  ): void {
    const openId = token();
    if (!openId) {
      callback('请先登录');
      return;
    }
    api('POST event_comment', { open_id: openId, content: info.content, row_id: info.row_id }, callback);
  },
  /** `id` is the comment, `row_id` the event. */
  deleteComment(
    info: { id?: Loose; row_id?: Loose } = {},
    callback: EventCallback<'DELETE event_comment'> = noop,
  ): void {
    const openId = token();
    if (!openId) {
      callback('请先登录');
      return;
    }
    api('DELETE event_comment', { id: info.id, row_id: info.row_id, open_id: openId }, callback);
  },
  deleteEvent(id?: Loose, callback: Callback<'PUT event_del/:id'> = noop): void {
    api('PUT event_del/:id', { id: id ?? '', open_id: token() }, callback);
  },
  closeEvent(id?: Loose, callback: Callback<'PUT event_end/:id'> = noop): void {
    api('PUT event_end/:id', { id: id ?? '', open_id: token() }, callback);
  },
};

export type Events = typeof events;

/** A reply, or the message text of a call refused before sending: what to show. */
export const replyText = (reply: { info?: unknown } | string): string =>
  typeof reply === 'string' ? reply : String(reply.info ?? '');
