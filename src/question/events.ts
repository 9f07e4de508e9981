// Events and entry points the question windows receive.
import type { Loose } from '../types';
import type { AnswerRecord } from './js/endpoints';

declare module '../runtime/events' {
  interface AppEvents {
    /** question-detail: show this question. */
    questionChange: { data: Loose };
  }
  interface AppEntries {
    /** question-detail: an answer just written, to list first. */
    add_answer_to_first: [answer: AnswerRecord];
  }
}
