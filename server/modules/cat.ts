// Classified information: categories with their read and post groups, entries, comments, favourites
// and the entries sent to a member's mailbox.
import type { ClassifiedCategory } from '../../src/cat/js/endpoints';
import { publicUrl } from '../members';
import { defineModule } from '../module';
import { ok } from '../reply';
import type { Router } from '../router';
import seedCat from '../seed/cat.json';
import { aged, now } from '../util';

/** One field of an entry's typed details; photos carry their pictures instead of a text. */
export type ClassifiedDetail = { value: string } | { img_list: { url: string }[] };

export interface ClassifiedEntryRow {
  id: number;
  /** The category. */
  entity_id: number;
  uid: number;
  title: string;
  /** Short text for sharing. */
  content: string;
  read: number;
  rate: number;
  /** Field key (`des`, `company`, `zujin`, `zhaopian1`, ...) → its value. */
  detail_data: Record<string, ClassifiedDetail>;
  create_time: number;
}

export interface ClassifiedCommentRow {
  id: number;
  entry_id: number;
  /** 0 for a guest. */
  uid: number;
  content: string;
  create_time: number;
}

export interface CatState {
  /** `app_icon` holds a server path; "" is the module's default icon. */
  catTypes: ClassifiedCategory[];
  catEntries: ClassifiedEntryRow[];
  catComments: ClassifiedCommentRow[];
  catFavourites: { id: number; uid: number; entry_id: number; create_time: number }[];
  /** Entries sent to a member (`uid`), such as résumés for a job. */
  catMail: { id: number; uid: number; entry_id: number; create_time: number }[];
}

/** The typed details of a seed entry (the JSON import types every key of every entry on each). */
const details = (fields: Record<string, ClassifiedDetail | undefined>): Record<string, ClassifiedDetail> =>
  Object.fromEntries(
    Object.entries(fields).filter((f): f is [string, ClassifiedDetail] => f[1] !== undefined),
  );

function seedState(at = now()): CatState {
  return {
    catTypes: structuredClone(seedCat.types),
    catEntries: aged(seedCat.entries, at).map((e) => ({ ...e, detail_data: details(e.detail_data) })),
    catComments: aged(seedCat.comments, at),
    catFavourites: aged(seedCat.favourites, at),
    catMail: aged(seedCat.mail, at),
  };
}

function catRoutes(r: Router): void {
  r.get('cat_type', (ctx) =>
    ok(
      ctx.state.catTypes.map((c) => ({ ...c, app_icon: c.app_icon && publicUrl(ctx.origin, c.app_icon) })),
      '获取成功',
    ),
  );
}

export const catModule = defineModule({
  name: 'cat',
  seed: () => seedState(),
  routes: catRoutes,
});
