// Configuration, module list, member records, balances and reports.
import type { ClientConfig, NavEntry } from '../../src/types';
import { balanceOf, scoreTypes, userRecord } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { Router } from '../router';
import seedBalances from '../seed/balances.json';
import seedConfig from '../seed/config.json';
import seedNav from '../seed/nav.json';
import { nextId, now } from '../util';
import { getMember } from './account';

/**
 * Serves the configuration, the module list, member records, a member's own balances and the
 * filing of reports. The routes read from the state that `coreModule` seeds, and filing a report
 * is the one route here that changes it, by adding a row. Balances and reports need a login; the
 * other routes answer guests too. Replies are built with `ok` and `fail`, and member lookups and
 * record building are left to shared helpers.
 */
export interface ReportRow {
  id: number;
  uid: number;
  type: string;
  url: string;
  data: string;
  reason: string;
  content: string;
  create_time: number;
}

export interface CoreState {
  config: ClientConfig;
  nav: NavEntry[];
  /** uid → score type id → balance. */
  balances: Record<string, Record<string, number>>;
  reports: ReportRow[];
}

function coreRoutes(r: Router): void {
  r.get('mod_config', ({ field, state }) => {
    // Blank parts are dropped, so "base, plus," gives two names, while a missing field or a lone
    // comma gives none and gets the whole configuration.
    const names = (field('mod_name') ?? '')
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    if (names.length === 0) return ok(state.config, '获取成功');
    // Unknown names are left out without an error. `Object.hasOwn` also keeps inherited names such
    // as "toString" from being answered as sections.
    return ok(
      Object.fromEntries(
        names.filter((n) => Object.hasOwn(state.config, n)).map((n) => [n, state.config[n]]),
      ),
      '获取成功',
    );
  });

  // A custom link given as a path is one of this server's pages: answered as a full address.
  r.get('nav_list', ({ state, origin }) =>
    ok(
      state.nav.map((n) =>
        'url' in n && typeof n.url === 'string' && n.url.startsWith('/')
          ? { ...n, url: `${origin}${n.url}` }
          : n,
      ),
      '获取成功',
    ),
  );

  r.get('user/:id', ({ id, uid, state, origin }) => {
    // An empty id means the caller; for a guest that leaves no member to find, and the request
    // fails.
    const member = getMember(state, id === '' ? uid : id);
    if (!member) return fail('用户不存在');
    return ok(userRecord(state, member, uid, origin), '获取成功');
  });

  r.get('user_data', (ctx) => {
    const uid = ctx.requireLogin();
    const id = ctx.field('id');
    // A missing id passes and means the caller. The balances below are read by `uid`, not by the
    // id sent.
    if (id && id !== String(uid)) return fail('只能查看自己的积分信息', 403);
    const data = Object.fromEntries(
      scoreTypes(ctx.state).map((t) => [`score${t.id}`, balanceOf(ctx.state, uid, t.id)]),
    );
    return ok(data, '获取成功');
  });

  r.post('report', (ctx) => {
    const uid = ctx.requireLogin();
    ctx.limit('report');
    // The names on the left must stay in the order of the array on the right, as values are
    // matched by position. A missing field becomes an empty text.
    const [type, url, data, reason, content] = (['type', 'url', 'data', 'reason', 'content'] as const).map(
      (n) => (ctx.field(n) ?? '').trim(),
    );
    // Either of the two is enough to identify what is reported.
    if (!type && !url) return fail('举报对象不存在');
    if (!reason) return fail('请选择举报理由');
    if (content.length > 500) return fail('举报说明不能超过500个字');
    const reports = ctx.state.reports;
    reports.push({ id: nextId(reports), uid, type, url, data, reason, content, create_time: now() });
    return ok(undefined, '举报成功');
  });
}

export const coreModule = defineModule({
  name: 'core',
  // Cloned for each call, because the imported JSON is one object per process and a change to it
  // would reach every other server started there.
  seed: (): CoreState => ({
    config: structuredClone(seedConfig) satisfies ClientConfig,
    nav: structuredClone(seedNav) satisfies NavEntry[],
    balances: structuredClone(seedBalances),
    reports: [],
  }),
  // The configuration and the module list are settings: edits to their seed apply at the next start.
  stored: ['balances', 'reports'],
  seeded: ['config', 'nav'],
  routes: coreRoutes,
});
