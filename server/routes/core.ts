/*
 * Registers HTTP handlers on the router it is given and answers each request with ok or fail.
 * Handlers read their input through ctx.field and work on the arrays and maps of the shared state,
 * so what one route stores a later one finds: reward appends the tips that getRewardInfo pages
 * through, and support appends the likes that its own duplicate check consults. Each handler that
 * adds rows makes its checks first and writes last, so a request refused by a check adds nothing.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { hasLiked, likeCount } from '../likes';
import { decodeUpload } from '../media';
import { addBalance, balanceOf, scoreTypes, userRecord, userSummary } from '../members';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import { dayOf, endSession, formatTime, getMember, type MailRow, musicFileName, nextId, now } from '../state';

const PAGE_SIZE = 10;
const EMAIL = /^[\w.+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
/**
 * Eleven digits without a country prefix: a 1, then 3 to 9, then nine more.
 */
const MOBILE = /^1[3-9]\d{9}$/;
const VERIFY_ACTIONS = ['reg', 'find', 'change'] as const;

function storeUpload(ctx: RouteContext, kind: 'image' | 'voice') {
  const uid = ctx.requireLogin();
  // decodeUpload must accept the data before anything is stored; its extension and MIME type are
  // what the file is later kept under, not values sent by the client.
  const file = decodeUpload(ctx.field('data'), kind);
  if (!file.ok) return fail(file.info);
  // Twelve random bytes give 24 hex digits, so two uploads do not overwrite each other in the
  // files map, which is keyed by this name.
  const name = `${randomBytes(12).toString('hex')}.${file.ext}`;
  ctx.state.files.set(name, { mime: file.mime, body: file.body });
  const id = nextId(ctx.state.attachments);
  const path = `/uploads/${name}`;
  ctx.state.attachments.push({
    id,
    uid,
    type: kind,
    path,
    mime: file.mime,
    size: file.body.length,
    create_time: now(),
  });
  return ok({ id, path: ctx.url(path) }, '上传成功');
}

/** The shared endpoints: configuration, module list, members, balances, uploads, likes, tips and the rest. */
export function coreRoutes(r: Router): void {
  r.get('mod_config', ({ field, state }) => {
    // Blank entries are dropped: "a, ,b" asks for a and b, while "," or a missing field leaves no
    // names and returns the whole configuration.
    const names = (field('mod_name') ?? '')
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    if (names.length === 0) return ok(state.config, '获取成功');
    // Unknown names are left out rather than reported. Object.hasOwn keeps inherited names such as
    // "constructor" from being looked up.
    return ok(
      Object.fromEntries(
        names.filter((n) => Object.hasOwn(state.config, n)).map((n) => [n, state.config[n]]),
      ),
      '获取成功',
    );
  });

  r.get('nav_list', ({ state }) => ok(state.nav, '获取成功'));

  r.get('user/:id', ({ id, uid, state, origin }) => {
    // An empty id means the caller's own record.
    const member = getMember(state, id === '' ? uid : id);
    if (!member) return fail('用户不存在');
    return ok(userRecord(state, member, uid, origin), '获取成功');
  });

  r.get('user_data', (ctx) => {
    const uid = ctx.requireLogin();
    const id = ctx.field('id');
    // A missing or empty id means the caller. The field is text, so the numeric uid is converted
    // before comparing.
    if (id && id !== String(uid)) return fail('只能查看自己的积分信息', 403);
    const data = Object.fromEntries(
      scoreTypes(ctx.state).map((t) => [`score${t.id}`, balanceOf(ctx.state, uid, t.id)]),
    );
    return ok(data, '获取成功');
  });

  r.get('check', (ctx) => {
    const uid = ctx.requireLogin();
    const today = dayOf();
    return ok({ has_checked: ctx.state.checkins.some((c) => c.uid === uid && c.date === today) }, '获取成功');
  });

  r.post('attachment', (ctx) => {
    const type = ctx.field('type');
    if (type !== 'image' && type !== 'voice') return fail('上传类型错误');
    return storeUpload(ctx, type);
  });

  r.post('picture', (ctx) => storeUpload(ctx, 'image'));

  r.post('verify', (ctx) => {
    const account = (ctx.field('account') ?? '').trim();
    const type = ctx.field('type');
    // find returns the matching literal or undefined, which narrows the type of action for the
    // mail row below.
    const action = VERIFY_ACTIONS.find((a) => a === ctx.field('action'));
    if (type !== 'email' && type !== 'mobile') return fail('验证方式错误');
    if (!action) return fail('验证用途错误');
    if (type === 'email' && !EMAIL.test(account)) return fail('邮箱格式不正确');
    if (type === 'mobile' && !MOBILE.test(account)) return fail('手机号码格式不正确');
    // type is already narrowed to "email" or "mobile" and doubles as the name of the member field
    // to compare.
    const owner = [...ctx.state.members.values()].find((m) => m[type] === account);
    if (action === 'reg' && owner) return fail('该账号已被注册');
    if (action === 'find' && !owner) return fail('该账号不存在');
    // Only this action calls requireLogin; reg and find run without a login. The caller's own
    // binding is tested first to give it a separate message.
    if (action === 'change') {
      const uid = ctx.requireLogin();
      if (owner?.uid === uid) return fail('该账号已是您当前绑定的账号');
      if (owner) return fail('该账号已被其他用户绑定');
    }
    // The upper bound of randomInt is exclusive, so the code runs from 0 to 999999, and padding
    // keeps it at six characters: 42 becomes "000042".
    const mail: MailRow = {
      account,
      type,
      action,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      create_time: now(),
    };
    ctx.state.mailbox.push(mail);
    return ok(undefined, '验证码已发送');
  });

  r.post('support', (ctx) => {
    const uid = ctx.requireLogin();
    // jump is optional and only stored; the other three together identify the liked object.
    const [appname, table, row, jump] = ['appname', 'table', 'row', 'jump'].map((n) =>
      (ctx.field(n) ?? '').trim(),
    );
    if (!appname || !table || !row) return fail('点赞对象不存在');
    const target = { appname, table, row };
    if (hasLiked(ctx.state, uid, target)) return fail('您已经赞过了');
    ctx.state.likes.push({ uid, ...target, jump, create_time: now() });
    // Counted after the push, so the number includes this like.
    return ok({ count: likeCount(ctx.state, target) }, '点赞成功');
  });

  r.post('reward', (ctx) => {
    const uid = ctx.requireLogin();
    const { state } = ctx;
    const row = ctx.field('id') ?? '';
    const app = ctx.field('aApp') ?? '';
    const to = getMember(state, ctx.field('uid'));
    const scoreType = scoreTypes(state).find((t) => String(t.id) === ctx.field('type'));
    const amountText = (ctx.field('field') ?? '').trim();
    const amount = Number(amountText);
    const comment = (ctx.field('comment') ?? '').trim();
    if (!row || !app) return fail('打赏的内容不存在');
    if (!to) return fail('被打赏的用户不存在');
    if (to.uid === uid) return fail('不能打赏自己');
    if (!scoreType) return fail('请选择打赏类型');
    // The pattern refuses "1.5", "1e3", "-5" and empty text, some of which Number would accept;
    // "0" passes it and is caught by the second test.
    if (!/^\d+$/.test(amountText) || amount <= 0) return fail('打赏金额必须是大于0的整数');
    if (comment.length > 140) return fail('留言不能超过140个字');
    // The check and both balance changes run without an await, so no other request can spend the
    // same points in between.
    if (balanceOf(state, uid, scoreType.id) < amount) return fail(`您的${scoreType.title}不足`);
    addBalance(state, uid, scoreType.id, -amount);
    addBalance(state, to.uid, scoreType.id, amount);
    state.tips.push({
      id: nextId(state.tips),
      app,
      row,
      uid,
      to_uid: to.uid,
      score_type: Number(scoreType.id),
      amount,
      comment,
      create_time: now(),
    });
    return ok(undefined, '打赏成功');
  });

  r.post('getRewardInfo', (ctx) => {
    const { state } = ctx;
    const row = ctx.field('id');
    if (!row) return fail('打赏的内容不存在');
    const app = ctx.field('aApp') ?? '';
    // Missing, "abc" and "0" all fall back to 1 through the || operator, and Math.max lifts
    // negative pages to 1.
    const page = Math.max(1, Number.parseInt(ctx.field('page') ?? '', 10) || 1);
    // filter returns a new array, so the sort does not reorder state.tips. Newest come first, with
    // the higher id first when times are equal.
    const tips = state.tips
      .filter((t) => t.app === app && t.row === row)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id);
    const titles = new Map(scoreTypes(state).map((t) => [String(t.id), t.title]));
    const data: Record<string, unknown> = { count: tips.length };
    // With 23 tips, page 2 takes indexes 10 to 19 and page 3 the last three. Keys restart at "0"
    // on each page, beside count, which stays the total of 23. A page past the end holds count
    // alone.
    tips.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).forEach((t, i) => {
      data[String(i)] = {
        id: t.id,
        uid: t.uid,
        user_info: userSummary(state, t.uid, ctx.origin),
        create_time: formatTime(t.create_time),
        score_type: t.score_type,
        score_title: titles.get(String(t.score_type)) ?? '',
        amount: t.amount,
        comment: t.comment,
      };
    });
    return ok(data, '获取成功');
  });

  r.get('music', (ctx) => {
    const song = ctx.state.music.find((m) => m.mid === ctx.field('mid'));
    if (!song) return fail('歌曲不存在');
    return ok({ src: ctx.url(`/uploads/${musicFileName(song)}`) }, '获取成功');
  });

  r.post('logout', (ctx) => {
    // Without a session there is nothing to end, and the reply is still a success, so logging out
    // twice does no harm.
    if (ctx.openId) endSession(ctx.state, ctx.openId);
    return ok(undefined, '退出成功');
  });

  r.post('report', (ctx) => {
    const uid = ctx.requireLogin();
    const [type, url, data, reason, content] = ['type', 'url', 'data', 'reason', 'content'].map((n) =>
      (ctx.field(n) ?? '').trim(),
    );
    // Either a type or a url is enough to say what is reported.
    if (!type && !url) return fail('举报对象不存在');
    if (!reason) return fail('请选择举报理由');
    if (content.length > 500) return fail('举报说明不能超过500个字');
    const reports = ctx.state.reports;
    reports.push({ id: nextId(reports), uid, type, url, data, reason, content, create_time: now() });
    return ok(undefined, '举报成功');
  });
}
