// Events the question windows receive.
import type { Loose } from '../types';

declare module '../runtime/events' {
  interface AppEvents {
    /** question-detail: show this question. */
    questionChange: { data: Loose };
  }
}
