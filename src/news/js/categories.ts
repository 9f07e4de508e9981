// The stored copy of the article categories that the composer reads and the list page writes.
import * as v from 'valibot';
import { declareKeys, json } from '../../js/store';
import { NewsCategorySchema } from './endpoints';

export const newsStore = declareKeys({
  news_send_category: json(v.array(NewsCategorySchema)),
});
