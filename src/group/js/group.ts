// The group service object: one method per server request, each reply handed on unchanged.
import { app } from '../../js/app';
import { api, type Callback } from '../../js/endpoint-table';
import type { SupportBinder } from '../../js/support';
import type { Loose } from '../../types';
import './endpoints';

/** The signed-in member's `open_id`, sent again after the envelope's own; empty (dropped) signed out. */
const token = () => app.getState().open_id ?? '';

/** The like binder of the window that owns one (the post window). */
let binder: SupportBinder | null = null;

/**
 * The order of the keys in a request object is the order the fields are sent in, and the tests
 * compare it, so moving a key changes the request. token() is called inside the methods, which
 * makes a request carry the open_id of the moment it is built.
 */
export const group = {
  getMyGroup(callback: Callback<'GET group_my'>): void {
    api('GET group_my', { open_id: token() }, callback);
  },
  /** `type_id` 0 (dropped) for every group. */
  getAllGroup(info: { page?: number; type_id?: Loose }, callback: Callback<'GET group_all'>): void {
    // With page 2 and type_id 0 the fields after the envelope are page=2 and open_id, nothing
    // else.
    api('GET group_all', { page: info.page, open_id: token(), type_id: info.type_id }, callback);
  },
  getGroupTypes(callback: Callback<'GET group_type'>): void {
    // Sends no fields of its own, so no second open_id goes with it.
    api('GET group_type', {}, callback);
  },
  getOneGroupItems(
    info: { group_id: Loose; page?: number; cate_id?: Loose },
    callback: Callback<'GET group_post_all'>,
  ): void {
    // Unlike in most methods here, open_id comes last.
    api(
      'GET group_post_all',
      { group_id: info.group_id, page: info.page, cate_id: info.cate_id, open_id: token() },
      callback,
    );
  },
  getOneGroupType(info: { group_id: Loose }, callback: Callback<'GET group_post_type'>): void {
    api('GET group_post_type', { group_id: info.group_id }, callback);
  },
  getPostDetail(info: { postId: Loose }, callback: Callback<'GET group_post_detail'>): void {
    // The caller's postId goes out under the name id, whereas the other post requests send
    // post_id.
    api('GET group_post_detail', { open_id: token(), id: info.postId }, callback);
  },
  getPostComment(info: { post_id: Loose; page?: number }, callback: Callback<'GET group_post_reply'>): void {
    api('GET group_post_reply', { post_id: info.post_id, page: info.page }, callback);
  },
  getPostLzlComment(
    info: { post_id: Loose; to_f_reply_id: Loose; page?: number },
    callback: Callback<'GET group_post_lzl'>,
  ): void {
    // Reading replies within a floor names both the post and the floor and repeats no token;
    // writing one in replyToFloor names just the floor and does repeat it.
    api(
      'GET group_post_lzl',
      { post_id: info.post_id, to_f_reply_id: info.to_f_reply_id, page: info.page },
      callback,
    );
  },
  replyToPost(info: { post_id: Loose; content: string }, callback: Callback<'POST group_post_reply'>): void {
    // The content goes out as given. Nothing here trims it or checks its length, so a minimum such
    // as REPLY_MIN has to be applied before the call.
    api(
      'POST group_post_reply',
      { post_id: info.post_id, content: info.content, open_id: token() },
      callback,
    );
  },
  replyToFloor(
    info: { to_f_reply_id: Loose; content: string },
    callback: Callback<'POST group_post_lzl'>,
  ): void {
    api(
      'POST group_post_lzl',
      { to_f_reply_id: info.to_f_reply_id, content: info.content, open_id: token() },
      callback,
    );
  },
  joinGroup(info: { group_id: Loose }, callback: Callback<'POST group_user'>): void {
    // Joining and quitting share the endpoint group_user and the same fields; the verb alone tells
    // them apart.
    api('POST group_user', { open_id: token(), group_id: info.group_id }, callback);
  },
  quitGroup(info: { group_id: Loose }, callback: Callback<'DELETE group_user'>): void {
    api('DELETE group_user', { open_id: token(), group_id: info.group_id }, callback);
  },
  sendGroupPost(
    info: { title: string; cate_id?: Loose; content: string; attach_id: Loose; group_id: Loose },
    callback: Callback<'POST group_post'>,
  ): void {
    // cate_id may be left undefined and is then dropped, so a post without a category sends
    // open_id, title, content, attach_id and group_id. The content is passed on as it comes,
    // markup such as a line break included.
    api(
      'POST group_post',
      {
        open_id: token(),
        title: info.title,
        cate_id: info.cate_id,
        content: info.content,
        attach_id: info.attach_id,
        group_id: info.group_id,
      },
      callback,
    );
  },
  getGroupMember(info: { id: Loose; page?: number }, callback: Callback<'GET group_member'>): void {
    api('GET group_member', { open_id: token(), id: info.id, page: info.page }, callback);
  },
  postMyCollection(info: { post_id: Loose }, callback: Callback<'POST group_post_bookmark'>): void {
    // Adding, removing and listing bookmarks use one endpoint under POST, DELETE and GET.
    api('POST group_post_bookmark', { open_id: token(), post_id: info.post_id }, callback);
  },
  delMyCollection(info: { post_id: Loose }, callback: Callback<'DELETE group_post_bookmark'>): void {
    api('DELETE group_post_bookmark', { open_id: token(), post_id: info.post_id }, callback);
  },
  getMyCollection(info: { page?: number }, callback: Callback<'GET group_post_bookmark'>): void {
    api('GET group_post_bookmark', { open_id: token(), page: info.page }, callback);
  },
  /** The window's like binder, created by the window that owns it. */
  useSupport(owner: SupportBinder): void {
    // The binder is shared by the whole module, so a later call replaces the earlier owner.
    binder = owner;
  },
  bindSupport(): void {
    // Until useSupport has been called this does nothing and reports nothing, so the owner must be
    // set first for likes to be bound.
    binder?.bindSupport();
  },
  bindEvent(): void {
    // Calls through `group` and not `this`, so the method still works when handed over as a bare
    // callback.
    group.bindSupport();
  },
};

/**
 * Derived from the object, so a changed signature above reaches users of this type without a
 * second edit.
 */
export type Group = typeof group;
