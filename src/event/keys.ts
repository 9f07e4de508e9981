// Stored keys of the event windows.
import * as v from 'valibot';
import { declareKeys, json } from '../js/store';
import { EventCategorySchema } from './js/endpoints';

export const eventStore = declareKeys({
  /** The categories of the last category reply of the event home, for the publish form. */
  event_send_category: json(v.array(EventCategorySchema)),
});
