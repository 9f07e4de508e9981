// The member services every module uses: the member's own requests and the verification gate.
import { app } from '../../js/app';
import { is_login, toast } from '../../js/core';
import { type Answer, api, type Callback, type FieldsOf, isOk } from '../../js/endpoint-table';
import type { Loose } from '../../types';

import './endpoints';

export type { Person, ProfileDetail } from './endpoints';

/** Verification state: "1" not verified, "3" real name, "4" real name and article publisher. */
export type AuditState = string;

const noop = () => {};

export const member = {
  getUserList(
    info: Omit<FieldsOf<'GET friends/:id'>, 'id'> & { uid: Loose },
    callback: Callback<'GET friends/:id'>,
  ): void {
    const { uid, ...fields } = info;
    api('GET friends/:id', { ...fields, id: uid }, callback);
  },
  following(uid: Loose, callback: Callback<'POST follow'> = noop): void {
    api('POST follow', { follow_who: uid }, callback);
  },
  unFollowing(uid: Loose, callback: Callback<'DELETE follow'> = noop): void {
    api('DELETE follow', { follow_who: uid }, callback);
  },
  setAvatar(data: string, callback: Callback<'POST avatar'> = noop): void {
    api('POST avatar', { data }, callback);
  },
  getUserInfo(uid: Loose, callback: Callback<'GET userInfo/:id'>): void {
    api('GET userInfo/:id', { id: uid }, callback);
  },
};

/** What a gate decides: go on, refuse with a notice, or do nothing at all. */
export type GateVerdict = 'pass' | 'refuse' | 'none';
/** `verified`: real name ("3", "4"); `publisher`: article publisher ("4"). */
export type GateRule = 'verified' | 'publisher';

/** The member with this id passes every gate. */
const ADMIN_UID = '1';

export function gateVerdict(reply: Answer<'GET userInfo/:id'>, uid: Loose, rule: GateRule): GateVerdict {
  const detail = reply.data;
  if (!isOk(reply) || !detail) return 'none';
  const audit = String(detail.is_audit ?? '');
  const admin = String(uid) === ADMIN_UID;
  if (rule === 'publisher') return audit === '4' || admin ? 'pass' : 'refuse';
  if (audit === '3' || audit === '4' || admin) return 'pass';
  return audit === '1' ? 'refuse' : 'none';
}

export interface GateOptions {
  /** The action's own sign-in notice, shown when nobody is signed in. */
  onGuest?: () => void;
}

export const VerificationGate = {
  /** Asks for the signed-in member's state and hands on the verdict; false when nobody is signed in. */
  check(rule: GateRule, callback: (verdict: GateVerdict) => void): boolean {
    if (!is_login()) return false;
    const uid = app.getState().uid ?? '';
    member.getUserInfo(uid, (reply) => callback(gateVerdict(reply, uid, rule)));
    return true;
  },
  /** The gate of composing, commenting, chatting and exchanging. */
  run(action: () => void, opts: GateOptions = {}): void {
    const asked = VerificationGate.check('verified', (v) => {
      if (v === 'pass') action();
      else if (v === 'refuse') toast.info('请先进行实名认证');
    });
    if (!asked) opts.onGuest?.();
  },
  /** The gate of publishing articles. */
  publish(action: () => void, opts: GateOptions = {}): void {
    const asked = VerificationGate.check('publisher', (v) => {
      if (v === 'pass') action();
      else if (v === 'refuse') toast.info('请先进行资讯认证。');
    });
    if (!asked) opts.onGuest?.();
  },
  /** Whether fields reserved for verified members are shown: hidden for guests and refused members. */
  display(callback: (show: boolean) => void): void {
    const asked = VerificationGate.check('verified', (v) => callback(v !== 'refuse'));
    if (!asked) callback(false);
  },
};
