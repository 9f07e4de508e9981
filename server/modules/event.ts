// Events: categories, the events, their sign-ups and comments.
import type { EventCategory } from '../../src/event/js/endpoints';
import { defineModule } from '../module';
import { ok } from '../reply';
import type { Router } from '../router';
import seedEvent from '../seed/event.json';
import { aged, now } from '../util';

export interface EventRow {
  id: number;
  /** The organiser. */
  uid: number;
  type_id: number;
  title: string;
  /** Server path of the cover picture. */
  cover: string;
  address: string;
  /** Start, end and end of sign-up, Unix seconds. */
  start_time: number;
  end_time: number;
  deadline: number;
  /** HTML fragment. */
  explain: string;
  limitCount: number;
  /** Non-zero once the organiser ended the event early. */
  is_end: number;
  create_time: number;
}

/** A sign-up; `status` 0 while it awaits the organiser, 1 approved. */
export interface EventMemberRow {
  event_id: number;
  uid: number;
  name: string;
  phone: string;
  status: number;
  create_time: number;
}

export interface EventCommentRow {
  id: number;
  event_id: number;
  uid: number;
  content: string;
  create_time: number;
}

export interface EventState {
  eventTypes: EventCategory[];
  events: EventRow[];
  eventMembers: EventMemberRow[];
  eventComments: EventCommentRow[];
}

/** The seed's events sit around the day the server starts: some are over, most are still to come. */
function seedEvents(at: number): EventRow[] {
  const midnight = new Date(at * 1000);
  midnight.setHours(0, 0, 0, 0);
  const day0 = Math.floor(midnight.getTime() / 1000);
  return structuredClone(seedEvent.events).map(
    ({ start_day, start_hour, hours, deadline_day, ago, ...e }) => {
      const start_time = day0 + start_day * 86400 + start_hour * 3600;
      return {
        ...e,
        start_time,
        end_time: start_time + hours * 3600,
        deadline: day0 + deadline_day * 86400 + 22 * 3600,
        is_end: 0,
        create_time: at - ago,
      };
    },
  );
}

function seedState(at = now()): EventState {
  return {
    eventTypes: structuredClone(seedEvent.types),
    events: seedEvents(at),
    eventMembers: aged(seedEvent.members, at),
    eventComments: aged(seedEvent.comments, at),
  };
}

function eventRoutes(r: Router): void {
  r.get('event_type', (ctx) => ok(ctx.state.eventTypes, '获取成功'));
}

export const eventModule = defineModule({
  name: 'event',
  seed: () => seedState(),
  routes: eventRoutes,
});
