// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  checkPassword,
  createState,
  getMember,
  hashPassword,
  issueSession,
  now,
  resetState,
  sessionUid,
  verifyCodeMatches,
} from './state';

describe('server state', () => {
  it('checks the demo password of the seed members', () => {
    const state = createState();
    const member = getMember(state, '2');
    expect(member?.nickname).toBe('林小雨');
    expect(checkPassword(member!, 'mirolan123')).toBe(true);
    expect(checkPassword(member!, 'mirolan124')).toBe(false);
    member!.password_hash = hashPassword('新密码');
    expect(checkPassword(member!, '新密码')).toBe(true);
  });

  it('resets in place, dropping sessions', () => {
    const state = createState();
    const token = issueSession(state, 3);
    expect(sessionUid(state, token)).toBe(3);
    state.members.delete(1);
    resetState(state);
    expect(sessionUid(state, token)).toBeNull();
    expect(state.members.has(1)).toBe(true);
  });

  it('matches only the latest fresh code of an account', () => {
    const state = createState();
    const t = now();
    state.mailbox.push({ account: 'a@b.cn', type: 'email', action: 'reg', code: '111111', create_time: t });
    state.mailbox.push({ account: 'a@b.cn', type: 'email', action: 'reg', code: '222222', create_time: t });
    expect(verifyCodeMatches(state, 'a@b.cn', '111111')).toBe(false);
    expect(verifyCodeMatches(state, 'a@b.cn', '222222', 'reg')).toBe(true);
    expect(verifyCodeMatches(state, 'a@b.cn', '222222', 'find')).toBe(false);
    state.mailbox[1].create_time = t - 601;
    expect(verifyCodeMatches(state, 'a@b.cn', '222222')).toBe(false);
  });
});
