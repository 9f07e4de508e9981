// The classified service object: one method per server request, each reply handed on unchanged;
// the permission test of the categories' group lists and the opener of the shared entry window.
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { type Answer, api, type Callback } from '../../js/endpoint-table';
import { store } from '../../js/store';
import { rt } from '../../runtime';
import type { WinRef } from '../../runtime/types';
import type { Loose } from '../../types';
import './endpoints';
import '../events';

/** The lists of the classified user centre. */
export type CatPort = 'cat_we' | 'cat_we_fav' | 'cat_mail';

const token = () => app.getState().open_id ?? '';

export const cat = {
  getType(_info: unknown, callback: Callback<'GET cat_type'>): void {
    api('GET cat_type', {}, callback);
  },
  getCatList(info: { id?: Loose; page?: number }, callback: Callback<'GET cat_list'>): void {
    api('GET cat_list', { id: info.id, page: info.page }, callback);
  },
  getCatDetail(info: { id?: Loose }, callback: Callback<'GET cat_detail'>): void {
    api('GET cat_detail', { id: info.id, open_id: token() }, callback);
  },
  /** `method` "get" reads a page, "post" sends `content`, anything else deletes. */
  getCatComm(
    info: { id?: Loose; page?: number; method?: string; content?: string },
    callback: (reply: Answer<'GET cat_reply/:id'> | Answer<'POST cat_reply/:id'>) => void,
  ): void {
    if (info.method === 'get') api('GET cat_reply/:id', { id: info.id, page: info.page }, callback);
    else if (info.method === 'post')
      api('POST cat_reply/:id', { id: info.id, open_id: token(), content: info.content }, callback);
    else api('DELETE cat_reply/:id', { id: info.id, open_id: token() }, callback);
  },
  /** `method` "post" adds, anything else removes; a list of ids goes joined by commas. */
  favCat(info: { id?: Loose | readonly Loose[]; method?: string }, callback: Callback<'POST cat_fav'>): void {
    const fields = { id: info.id, open_id: token() };
    if (info.method === 'post') api('POST cat_fav', fields, callback);
    else api('DELETE cat_fav', fields, callback);
  },
  /** `id` is the entity filter, sent as `entity_id`. */
  getUserCat(
    info: { port: CatPort; id?: Loose; page?: number },
    callback: (reply: Answer<'GET cat_we'> | Answer<'GET cat_we_fav'>) => void,
  ): void {
    const fields = { entity_id: info.id, page: info.page, open_id: token() };
    if (info.port === 'cat_we_fav') api('GET cat_we_fav', fields, callback);
    else if (info.port === 'cat_mail') api('GET cat_mail', fields, callback);
    else api('GET cat_we', fields, callback);
  },
  getRecomList(info: { type?: Loose; page?: number }, callback: Callback<'GET cat_recom'>): void {
    api('GET cat_recom', { type: info.type, page: info.page }, callback);
  },
  getCatCenter(_info: unknown, callback: Callback<'GET cat_center'>): void {
    api('GET cat_center', { open_id: token() }, callback);
  },
  sendCat(
    info: {
      entity_id?: Loose;
      title?: string;
      expirydate?: string;
      place?: string;
      contactnumber?: string;
      contacts?: string;
      details?: string;
      photo?: Loose;
    },
    callback: Callback<'POST cat_send'>,
  ): void {
    api(
      'POST cat_send',
      {
        open_id: token(),
        entity_id: info.entity_id,
        title: info.title,
        expirydate: info.expirydate,
        place: info.place,
        contactnumber: info.contactnumber,
        contacts: info.contacts,
        details: info.details,
        photo: info.photo,
      },
      callback,
    );
  },
};

/**
 * Whether the stored member may use a category with this group list ("0": everyone); a refusal
 * shows `text`. Administrators pass any list, an empty one too.
 */
export function checkCatPms(gid: Loose | null | undefined, text: string): boolean {
  const allowed = catAllowed(gid);
  if (!allowed) toast.info(text);
  return allowed;
}

/** A flag as the server writes it: true, or a number or text other than 0. */
const isSet = (f: boolean | Loose | undefined) =>
  f === true || (typeof f !== 'boolean' && f !== undefined && f !== '' && Number(f) !== 0);

/** The test of `checkCatPms` without the refusal shown. */
export function catAllowed(gid: Loose | null | undefined): boolean {
  if (gid === 0 || gid === '0') return true;
  const groups = gid === null || gid === undefined || gid === '' ? [] : String(gid).split(',');
  const user = store.get('user_info');
  if (!user) return false;
  const mine = (user.user_group ?? []).map(String);
  return groups.some((g) => mine.includes(g.trim())) || isSet(user.is_admin);
}

let detailWindow: WinRef | null = null;

/** Shows entry `id` in the shared entry window, when it exists. */
export function openCatWeb(id: Loose): void {
  detailWindow ??= rt().windows.find('cat-detail');
  if (!detailWindow) return;
  detailWindow.fire('catChange', { data: id });
  detailWindow.show('slide-in-right');
}
