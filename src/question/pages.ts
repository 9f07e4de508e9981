// Pages of the questions, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';

export const questionPages = declarePages('question/view', {
  'question-main': opens<ModuleExtras>(),
  'question-detail': opens(),
});

type QuestionPages = typeof questionPages;
declare module '../runtime/page-table' {
  interface AppPages extends QuestionPages {}
}
