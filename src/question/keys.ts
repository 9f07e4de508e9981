// Stored keys of the question windows.
import * as v from 'valibot';
import { declareKeys, json } from '../js/store';
import { QuestionTypeSchema } from './js/endpoints';

export const questionStore = declareKeys({
  /** The categories as the question home fetched them last. */
  question_type: json(v.array(QuestionTypeSchema)),
});
