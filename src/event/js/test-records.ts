// Test records of the event windows: an event of 陈子墨's that is open for sign-up.
import type { EventRecord } from './endpoints';

export const eventRecord = (id: number, over: Partial<EventRecord> = {}): EventRecord => ({
  id,
  title: `活动${id}`,
  cover_url: { banana: 'http://s/b.jpg', ori: 'http://s/o.jpg', thumb: 'http://s/t.jpg' },
  type_title: '徒步',
  address: '宝石山',
  sTime: '2027-01-25 14:00',
  eTime: '2027-01-25 16:00',
  deadline: '2027-01-24 22:00',
  explain: '一起看日出',
  signCount: 2,
  limitCount: 18,
  is_deadline: 0,
  is_Attend: 0,
  is_pass: 0,
  is_end: 0,
  user: { uid: 3, nickname: '陈子墨', avatar128: 'http://s/a.jpg' },
  ...over,
});
