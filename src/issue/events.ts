// Events the album windows receive.
import type { Loose } from '../types';

declare module '../runtime/events' {
  interface AppEvents {
    /** issue-detail: show this album. */
    issueChange: { data: Loose };
  }
}
