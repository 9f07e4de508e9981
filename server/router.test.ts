// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fail, ok } from './reply';
import { type RouteContext, Router } from './router';

const PERSON = { uid: 1, avatar128: 'a.png', nickname: '米罗兰小助手' };

describe('Router', () => {
  const r = new Router()
    .get('friends/:id', () => ok([PERSON]))
    .post('follow', () => ok(undefined, '关注成功'))
    .delete('follow', () => fail('您还没有关注该用户'))
    .get('nav_list', () => ok([]));

  it.each([
    ['GET', 'friends/3', '3'],
    ['GET', 'friends/', ''],
    ['GET', 'friends', ''],
    ['POST', 'follow', ''],
    ['DELETE', 'follow', ''],
  ])('%s %s is routed with the id %j', (verb, endpoint, id) => {
    const m = r.match(verb, endpoint);
    expect(typeof m === 'object' && m.id).toBe(id);
  });

  it.each([
    ['GET', 'nav_list/3', 'no-endpoint'],
    ['GET', 'friends/3/4', 'no-endpoint'],
    ['GET', 'weibo', 'no-endpoint'],
    ['GET', 'follow', 'wrong-verb'],
    ['PUT', 'friends/3', 'wrong-verb'],
  ])('%s %s is %s', (verb, endpoint, answer) => {
    expect(r.match(verb, endpoint)).toBe(answer);
  });

  it('keeps a bare route and an id route of one verb apart', () => {
    const list = () => ok([]);
    const one = () => fail('微博不存在');
    const w = new Router().get('weibo', list).get('weibo/:id', one);
    expect(w.match('GET', 'weibo')).toEqual({ handler: list, id: '' });
    expect(w.match('GET', 'weibo/')).toEqual({ handler: list, id: '' });
    expect(w.match('GET', 'weibo/7')).toEqual({ handler: one, id: '7' });
    expect(() => w.get('weibo/:id', one)).toThrow(/twice/);
  });

  it('refuses a route registered twice', () => {
    expect(() => r.get('nav_list', () => ok([]))).toThrow(/twice/);
  });
});

// Compile-time checks, never run: each marked line must fail `tsc`.
const typeChecks = (r: Router, ctx: RouteContext) => {
  // @ts-expect-error an endpoint the client does not declare
  r.get('frineds/:id', () => ok([PERSON]));
  // @ts-expect-error the verb is part of the declaration
  r.put('friends/:id', () => ok([PERSON]));
  // @ts-expect-error a path id the declaration does not have
  r.get('nav_list/:id', () => ok([]));
  // @ts-expect-error a member list answered with one record
  r.get('friends/:id', () => ok(PERSON));
  // @ts-expect-error a member without a nickname
  r.get('friends/:id', () => ok([{ uid: 1, avatar128: 'a.png' }]));
  // @ts-expect-error null where a record is declared
  r.get('userInfo/:id', () => ok(null));
  // @ts-expect-error a list with null in it
  r.get('friends/:id', async () => ok([PERSON, null]));
  // A refusal fits every endpoint.
  r.get('userInfo/:id', async () => (ctx.uid ? ok({ is_audit: '1', userInfo: {} }) : fail('请先登录', 403)));
  // @ts-expect-error a wrong success beside a refusal
  r.get('friends/:id', (c) => (c.uid ? ok(PERSON) : fail('请先登录', 403)));
  // @ts-expect-error a field the endpoint does not declare
  r.get('friends/:id', (c) => ok([PERSON], c.field('crowdid')));
  // A helper names the fields it reads, and takes the context of an endpoint declaring them.
  const crowdOf = (c: RouteContext<'id'>) => c.field('id');
  r.get('user_data', (c) => (crowdOf(c) ? ok({}) : fail('圈子不存在')));
  // @ts-expect-error nav_list declares no id field
  r.get('nav_list', (c) => ok([], crowdOf(c)));
};
void typeChecks;
