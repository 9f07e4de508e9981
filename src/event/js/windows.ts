// Opening the event windows that take named extras: the sign-up form and the member manager are
// single-use, so an earlier one still open gives way to the new one.
import { WEBTRANSTIME } from '../../config';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import type { EventRecord } from './endpoints';

const show = { anim: 'pop-in', duration: WEBTRANSTIME } as const;
const style = { scrollIndicator: 'none', popGesture: 'close' } as const;

export function openJoin(eventId: Loose): void {
  rt().windows.find('join-event')?.close('none');
  rt().windows.create('../../event/view/join-event', 'join-event', { extras: { eventId }, style, show });
}

export function openMembers(data: EventRecord): void {
  rt().windows.find('event-member')?.close('none');
  rt().windows.create('../../event/view/event-member', 'event-member', { extras: { data }, style, show });
}
