// Events the event windows receive.
import type { Loose } from '../types';
import type { EventRecord } from './js/endpoints';

declare module '../runtime/events' {
  interface AppEvents {
    /** The event window: show this event, as the list that was tapped holds it. */
    eventChange: { data: EventRecord };
    /** The event window: the member signed up for this event. */
    eventDetail: { id: Loose };
  }
}
