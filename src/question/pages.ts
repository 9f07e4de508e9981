// Pages of the questions, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';
import type { Loose } from '../types';
import type { QuestionDetail } from './js/endpoints';

/**
 * Each key is a page's name under question/view, and the type argument says what it is opened
 * with: the answer page, for one, gets the loaded question and an answer id.
 */
export const questionPages = declarePages('question/view', {
  'question-main': opens<ModuleExtras>(),
  'question-all': opens(),
  'question-detail': opens(),
  'answer-detail': opens<{ data: { info: QuestionDetail; answerId: Loose } }>(),
  'question-answer': opens<{ data: Loose }>(),
  'question-send': opens(),
  'question-invitation': opens(),
});

/**
 * An interface can extend a named type but not a typeof expression, hence this alias.
 */
type QuestionPages = typeof questionPages;
declare module '../runtime/page-table' {
  interface AppPages extends QuestionPages {}
}
