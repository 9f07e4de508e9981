// Events and entry points the people finder's windows receive.
import type { Loose } from '../types';
import type { PeopleFilter } from './js/filter';

declare module '../runtime/events' {
  interface AppEvents {
    /** people-list: search with this filter. */
    getListData: { data: PeopleFilter };
    /** people-list: show the list of this role. */
    people: { data: Loose };
    /** The finder's header window: the list was pulled down, so the filter empties. */
    downChange: null;
  }
  interface AppEntries {
    /** people-list: search members by keyword. */
    search_people_list: [keyword: string];
    /** The finder's header window: the list window was touched, so the search box lets go. */
    loseFocus: [];
    /** people-neighborhood-body: the iOS menu button, the removal of the position. */
    clear: [];
    /** people-neighborhood-body: the Android menu button opens or closes the menu. */
    nearMenu: [];
  }
}
