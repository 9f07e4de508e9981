// Verification: real-name and article-publisher applications, kept for the reviewers with their
// pictures in the private store; a review sets the member's `is_audit`.
import { isIdNumber, isJob, isMobile, isRealName } from '../../src/ucenter/js/auth-rules';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import type { ServerState } from '../state';
import { now } from '../util';
import type { MemberRow } from './account';
import type { AttachmentRow } from './media';

/** A real-name application, waiting for review. */
export interface RealNameRow {
  uid: number;
  sex: string;
  name: string;
  id_card: string;
  /** The two ID-card pictures' attachment ids, front then back, in the private store. */
  id_card_cover: string;
  create_time: number;
}

/** An article-publisher application, waiting for review. */
export interface PublisherRow {
  uid: number;
  mobile: string;
  name: string;
  job: string;
  /** The documents' attachment ids, in the private store. */
  cover: string;
  create_time: number;
}

export interface VerifyState {
  realNames: RealNameRow[];
  publishers: PublisherRow[];
}

/** The member's own private pictures of these ids, in order; null when one is not. */
function privatePictures(ctx: RouteContext, uid: number, ids: string[]): AttachmentRow[] | null {
  const rows = ids.map((c) =>
    ctx.state.attachments.find((a) => String(a.id) === c && a.uid === uid && a.type === 'image' && a.private),
  );
  return rows.every((a) => a !== undefined) ? (rows as AttachmentRow[]) : null;
}

const fileOf = (state: ServerState, a: AttachmentRow) =>
  state.privateFiles.get(a.path.slice('/private/'.length));

/** The review's decision: real name ("3") or article publisher ("4"); the application leaves the queue. */
export function approve(state: ServerState, uid: number, kind: 'realname' | 'publisher'): boolean {
  const member = state.members.get(uid);
  if (!member) return false;
  if (kind === 'realname') {
    state.realNames = state.realNames.filter((r) => r.uid !== uid);
    if (member.is_audit !== '4') member.is_audit = '3';
  } else {
    state.publishers = state.publishers.filter((r) => r.uid !== uid);
    member.is_audit = '4';
  }
  return true;
}

function verifyRoutes(r: Router): void {
  // Real-name verification; the client sends it with the verb GET.
  r.get('saveRole', (ctx) => {
    const uid = ctx.requireLogin();
    const member = ctx.state.members.get(uid) as MemberRow;
    if (member.is_audit === '3' || member.is_audit === '4') return fail('您已通过实名认证');
    if (member.is_audit === '2' || ctx.state.realNames.some((r) => r.uid === uid))
      return fail('认证资料正在审核中，请耐心等待');
    const sex = ctx.field('sex') ?? '';
    const name = (ctx.field('name') ?? '').trim();
    const idCard = (ctx.field('id_card') ?? '').trim();
    const covers = (ctx.field('id_card_cover') ?? '').split(',').filter(Boolean);
    if (sex !== '1' && sex !== '2') return fail('请选择性别');
    if (!isRealName(name)) return fail('请填写真实姓名');
    if (!isIdNumber(idCard)) return fail('请填写正确的身份证号码');
    const rows = covers.length === 2 ? privatePictures(ctx, uid, covers) : null;
    const files = rows?.map((a) => fileOf(ctx.state, a));
    if (!files?.[0] || !files[1]) return fail('请上传身份证正反面照片');
    if (covers[0] === covers[1] || files[0].sha256 === files[1].sha256)
      return fail('身份证正反面不能是同一张照片');
    ctx.state.realNames.push({
      uid,
      sex,
      name,
      id_card: idCard,
      id_card_cover: covers.join(','),
      create_time: now(),
    });
    member.is_audit = '2';
    return ok(undefined, '提交成功，请等待审核');
  });

  r.post('renzheng', (ctx) => {
    const uid = ctx.requireLogin();
    const member = ctx.state.members.get(uid) as MemberRow;
    if (member.is_audit === '4') return fail('您已通过资讯发布认证');
    if (member.is_audit !== '3' && uid !== 1) return fail('请先完成实名认证');
    if (ctx.state.publishers.some((p) => p.uid === uid)) return fail('认证资料正在审核中，请耐心等待');
    const mobile = (ctx.field('mobile') ?? '').trim();
    const name = (ctx.field('name') ?? '').trim();
    const job = (ctx.field('job') ?? '').trim();
    const covers = (ctx.field('cover') ?? '').split(',').filter(Boolean);
    if (!isMobile(mobile)) return fail('请输入正确的手机号');
    if (!isRealName(name)) return fail('请输入真实姓名');
    if (!isJob(job)) return fail('请输入职业');
    if (covers.length < 1 || covers.length > 9 || new Set(covers).size !== covers.length)
      return fail('请上传1到9张证明照片');
    if (!privatePictures(ctx, uid, covers)) return fail('请上传1到9张证明照片');
    ctx.state.publishers.push({ uid, mobile, name, job, cover: covers.join(','), create_time: now() });
    return ok(undefined, '提交成功，请等待审核');
  });
}

export const verifyModule = defineModule({
  name: 'verify',
  seed: (): VerifyState => ({ realNames: [], publishers: [] }),
  routes: verifyRoutes,
});
