// Events and entry points of the classified windows.
import type { Loose } from '../types';
import type { CatPort } from './js/cat';
import type { ClassifiedCategory } from './js/endpoints';

/** What selects a list of the user centre. */
export interface CenterListTag {
  title: string;
  port: CatPort;
  /** The list's identity: a list reloads only when it changes. */
  tag: string;
  /** The entity filter, sent as `entity_id`. */
  id?: number;
}

declare module '../runtime/events' {
  interface AppEvents {
    /** cat-list-body: show the entries of this category. */
    catTypeChange: { data: ClassifiedCategory };
    /** cat-detail: show this entry. */
    catChange: { data: Loose };
    /** cat-ucenter-list-body: show this list. */
    ucTagChange: { data: CenterListTag };
    /** cat-ucenter-list-body: edit mode on (1) or off (0). */
    checkStateChange: { state: 0 | 1 };
  }
  interface AppEntries {
    /** cat-list-head, cat-ucenter-list-head: the title. */
    catHeadTitle: [title: string];
    /** cat-ucenter-list-head: every row is checked (true) or not. */
    all_Check_state: [checked: boolean];
    /** cat-ucenter-list-head: offer the edit button or not. */
    showEdit: [shown: boolean];
    /** cat-ucenter-list-body: check or uncheck every row. */
    change_check_box: [checked: boolean];
    /** cat-ucenter-list-body: unfavour the checked rows. */
    cancel_fav: [];
  }
}
