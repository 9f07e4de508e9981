// The verification gate on the server side: writes reserved for verified members are refused here
// too, whatever the client checked before sending them.

import type { AccountState } from './modules/account';
import { refuse } from './reply';
import type { RouteContext } from './router';

/** The member with this id passes every gate. */
const ADMIN_UID = 1;

export function auditOf(state: AccountState, uid: number): string {
  return state.members.get(uid)?.is_audit ?? '1';
}

/** Real-name verified ("3", "4"), or the administrator. */
export function isVerified(state: AccountState, uid: number): boolean {
  const audit = auditOf(state, uid);
  return uid === ADMIN_UID || audit === '3' || audit === '4';
}

/** The signed-in member, real-name verified ("3", "4") or the administrator; else refused. */
export function requireVerified(ctx: RouteContext): number {
  const uid = ctx.requireLogin();
  if (!isVerified(ctx.state, uid)) refuse('请先进行实名认证', 403);
  return uid;
}

/** The signed-in member approved as article publisher ("4") or the administrator; else refused. */
export function requirePublisher(ctx: RouteContext): number {
  const uid = ctx.requireLogin();
  if (uid !== ADMIN_UID && auditOf(ctx.state, uid) !== '4') refuse('请先进行资讯认证。', 403);
  return uid;
}
