// What every crowd window shares: the `crowd` object, the crowd pages' own `openDtlWeb`, the posting
// rule, joining and leaving with their fee confirmations, and what a tap on a square row does.
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import type { ScoreType } from '../../types';
import type { Crowd } from './endpoints';
import { weibo } from './weibo';

/** The list kinds of the square. */
export type CrowdListKind = 'all' | 'follow' | 'my';

export const crowd = {
  /** The management window, single-use, with the crowd as its data. */
  openDtlWeb(record: Crowd): void {
    webtools.openSingleWeb('../../weibo/view/weibo-crowd-manage', record);
  },
};

/**
 * The crowd pages' detail window: the reusable `<prefix>-detail` of weibo/view, told which crowd by
 * the event and shown pop-in.
 */
export function openDtlWeb(prefix: 'weibo-crowd', eventName: 'crowdChange', record: Crowd): void {
  webtools.createRptWeb(`../../weibo/view/${prefix}-detail`, (w) => {
    w.fire(eventName, { data: record });
    w.show('pop-in', WEBTRANSTIME);
  });
}

/** The crowd feed, told which crowd and shown pop-in. */
export function openCrowdFeed(record: Crowd): void {
  webtools.createRptWeb('../../weibo/view/weibo-crowd-weibo', (w) => {
    w.fire('crowdChange', { data: record });
    w.show('pop-in', WEBTRANSTIME);
  });
}

const num = (v: unknown) => Number(v) || 0;

/** A member (1) of an administrators-only crowd (-1) may not post; administrators and the owner may. */
export function canPost(c: Crowd): boolean {
  const permission = num(c.permission);
  return permission >= 1 && permission + num(c.allow_user_post) > 0;
}

export const isPaid = (c: Crowd): boolean => num(c.pay_type) > 0 && num(c.need_pay) > 0;

/** The score type a paid crowd charges in, from the client configuration. */
export function scoreTypeOf(c: Crowd): ScoreType | undefined {
  const list = app.getConfig('system')?.score_list ?? [];
  return list.find((s) => String(s.id) === String(c.pay_type));
}

/**
 * Joins a crowd: a paid one first asks "加入提醒" with its fee, and the fee agreed goes with the
 * request. The reply's `info` is shown; `joined` runs on success.
 */
export function joinToCrowd(c: Crowd, joined: () => void): void {
  const send = (fee?: number) =>
    weibo.handleCrowd({ id: c.id, flag: 'join', need_pay: fee }, (reply) => {
      toast.info(reply.info);
      if (isOk(reply)) joined();
    });
  if (!isPaid(c)) {
    send();
    return;
  }
  const score = scoreTypeOf(c);
  // A fee in a score type the app does not know: nothing happens.
  if (!score) return;
  const fee = num(c.need_pay);
  void rt()
    .ui.confirm(`加入需要${score.title}${fee}${score.unit}`, '加入提醒', ['取消', '确定'])
    .then((i) => {
      if (i === 1) send(fee);
    });
}

/** Leaves a crowd; leaving a paid one asks first, as joining again costs the fee again. */
export function leaveCrowd(c: Crowd, left: () => void): void {
  const send = () =>
    weibo.handleCrowd({ id: c.id, flag: 'quit' }, (reply) => {
      toast.info(reply.info);
      if (isOk(reply)) left();
    });
  if (!isPaid(c)) {
    send();
    return;
  }
  const score = scoreTypeOf(c);
  const fee = score ? `${score.title}${num(c.need_pay)}${score.unit}` : '重新付费';
  void rt()
    .ui.confirm(`退出后再次加入需要${fee}，确定退出吗？`, '退出提醒', ['取消', '确定'])
    .then((i) => {
      if (i === 1) send();
    });
}

/** After a join or a leave: the feed tab's followed crowds and the square's current list. */
export function crowdsChanged(): void {
  rt().windows.find('nav_weibo')?.fire('refreshCrowd', null);
  rt().windows.find('weibo-crowd')?.call('reloadCurrentList');
}

const yes = (v: unknown) => Number(v) === 1;

/** A tap on the row (not on a button) opens the info of a hidden crowd whose viewer is not approved. */
export const opensInfo = (c: Crowd): boolean => yes(c.type) && yes(c.invisible) && !yes(c.is_check);

/** A tap on a square row: its button's join, leave or management, else the crowd's feed or info. */
export function tapCrowd(c: Crowd, act: string | undefined, changed: () => void): void {
  if (act === '审核中') toast.info('等待同意中...');
  else if (act === '加入') {
    if (app.loginHandle()) joinToCrowd(c, changed);
  } else if (act === '已关注') leaveCrowd(c, changed);
  else if (act === '管理') crowd.openDtlWeb(c);
  else if (opensInfo(c)) openDtlWeb('weibo-crowd', 'crowdChange', c);
  else openCrowdFeed(c);
}
