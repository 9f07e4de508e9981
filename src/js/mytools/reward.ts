// Tips: the tip dialog of the article and forum thread windows, the tip count and the tippers'
// avatars, balances per score type, and the tippers' window reward-list.
import { html, nothing, render } from 'lit-html';
import type * as v from 'valibot';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { RewardTarget, ScoreType } from '../../types';
import { app } from '../app';
import { is_login, toast } from '../core';
import { Latest } from '../detail';
import type { Answer } from '../endpoint-table';
import { isOk } from '../endpoint-table';
import type { RewardEntrySchema, RewardRecord } from '../endpoints';

type RewardEntry = v.InferOutput<typeof RewardEntrySchema>;

import { WEBTRANSTIME, webtools } from '../webtools';
import '../../css/reward.css';

declare module '../../runtime/events' {
  interface AppEvents {
    /** reward-list: list the tips of this target. */
    refreshData: { data: RewardState };
  }
}

/** A target with what the dialog adds to it. */
export interface RewardState extends RewardTarget {
  /**
   * Id of the chosen score type, taken from the row's data-id; undefined until a row is chosen and
   * again after a reset.
   */
  type?: string;
  field?: number | string;
  comment?: string;
  page?: number;
}

/** The parts of the tip dialog that the content window lays out. */
export interface RewardParts {
  dialog: HTMLElement;
  typeBtn: HTMLElement;
  reward_type: HTMLElement;
  moneyList: HTMLElement;
  moneyInput: HTMLInputElement;
  commentInput: HTMLTextAreaElement;
  backBtn: HTMLElement;
  enterBtn: HTMLElement;
  rewardImgList: HTMLElement;
  rewardCount?: HTMLElement | null;
}

export const REWARD_LIST_PAGE = '../../view/reward/reward-list';

/** The tip records of a reply, from key "0" upward until the first missing key. */
export function rewardRows(data: RewardRecord | undefined): RewardEntry[] {
  const rows: RewardEntry[] = [];
  // The reply holds the rows beside other keys such as `count`, so they are read by index: keys
  // "0", "1" and "3" give two rows. The null test is needed because typeof null is 'object' as
  // well.
  for (let i = 0; data && typeof data[String(i)] === 'object' && data[String(i)] !== null; i++)
    rows.push(data[String(i)] as RewardEntry);
  return rows;
}

/** "n次打赏", "99 +次打赏" from 100 on; nothing for none. */
export function countText(count: number): string {
  // Written as a negated test so that NaN gives no text either; 99 gives "99次打赏" and 100 gives "99
  // +次打赏".
  if (!(count > 0)) return '';
  return `${count < 100 ? count : '99 +'}次打赏`;
}

/** The amount a tip may send: a number above 0 and not above the balance; null when it may not. */
export function tipAmount(text: string, balance: number): number | null {
  // With a balance of 20, "20" gives 20, while "20.5", "0", "abc" and blank text give null. A
  // balance of 0, which stands until a score type is chosen, refuses every amount.
  const amount = Number(text.trim());
  if (text.trim() === '' || !Number.isFinite(amount) || amount <= 0 || amount > balance || balance <= 0)
    return null;
  return amount;
}

/** The dialog's layout, for the content windows: the parts carry the ids the controller looks up. */
export function rewardDialogTemplate() {
  return html`<div class="rw-dialog" id="rw-dialog" hidden>
    <div class="rw-panel">
      <div class="rw-title">打赏</div>
      <div class="rw-row">
        <span class="rw-label">打赏类型</span>
        <span class="rw-type-wrap">
          <button type="button" class="rw-type-btn" id="rw-type-btn"><span id="rw-type">请选择</span></button>
          <span class="rw-money-box"><ul class="rw-money-list" id="rw-money-list"></ul></span>
        </span>
      </div>
      <div class="rw-row">
        <span class="rw-label">打赏金额</span>
        <input class="rw-input" id="rw-money" type="number" inputmode="numeric" placeholder="输入打赏金额" />
      </div>
      <textarea class="rw-comment" id="rw-comment" rows="3" placeholder="给他留言"></textarea>
      <div class="rw-buttons">
        <button type="button" class="rw-back" id="rw-back">取消</button>
        <button type="button" class="rw-enter" id="rw-enter">确定</button>
      </div>
    </div>
  </div>`;
}

export function rewardPartsIn(
  root: ParentNode,
  rewardImgList: HTMLElement,
  rewardCount?: HTMLElement | null,
): RewardParts {
  // The `!` hides a missing part from the type checker: root must already hold the rendered
  // rewardDialogTemplate, or the controller's constructor fails on a null part.
  const q = <T extends HTMLElement>(id: string) => root.querySelector<T>(`#${id}`)!;
  return {
    dialog: q('rw-dialog'),
    typeBtn: q('rw-type-btn'),
    reward_type: q('rw-type'),
    moneyList: q('rw-money-list'),
    moneyInput: q<HTMLInputElement>('rw-money'),
    commentInput: q<HTMLTextAreaElement>('rw-comment'),
    backBtn: q('rw-back'),
    enterBtn: q('rw-enter'),
    rewardImgList,
    rewardCount,
  };
}

export class RewardController {
  target: RewardState | null = null;
  /** Only the tip summary asked last is drawn. */
  private readonly infos = new Latest();
  uid: string | number = 0;
  /**
   * Balance of the chosen score type, 0 while none is chosen, so confirm cannot pass without a
   * type.
   */
  balance = 0;
  open = false;
  private sending = false;
  private height = 0;
  private fullHeight = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly scoreTypes: ScoreType[];

  /**
   * Listeners are attached once here and read `target` when they run. A window that moves on to
   * another item calls init again; a second controller on the same parts would answer each tap
   * twice.
   */
  constructor(
    readonly button: HTMLElement,
    readonly parts: RewardParts,
    readonly callback: (reply: Answer<'POST reward'>) => void = () => {},
  ) {
    const list = app.getConfig('system')?.score_list;
    this.scoreTypes = Array.isArray(list) ? list : [];
    const p = parts;
    button.addEventListener('click', () => this.tapButton());
    p.dialog.addEventListener('click', (e) => {
      // Taps inside the panel bubble up to the dialog too; only one on the dialog element itself,
      // outside the panel, closes it.
      if (e.target === p.dialog) this.hide();
    });
    p.backBtn.addEventListener('click', () => this.hide());
    p.typeBtn.addEventListener('click', () => {
      if (!this.target) {
        toast.info('帖子信息获取失败...');
        this.hide();
        return;
      }
      this.toggle();
    });
    p.moneyList.addEventListener('click', (e) => {
      const row = e.target instanceof Element ? e.target.closest<HTMLElement>('li[data-id]') : null;
      if (row) this.choose(row);
    });
    p.enterBtn.addEventListener('click', () => this.confirm());
    p.rewardImgList.addEventListener('click', () => this.openList());
    rt().windows.on('show', () => this.hide());
  }

  /**
   * Call it for each new target. The tip count and avatars are asked for through reSet whoever is
   * looking; the balances load only for a logged-in user.
   */
  init(target: RewardTarget): void {
    // A copy, because reSet, choose and confirm write to it. It must be set before reSet, which
    // takes the id and mod from it.
    this.target = { ...target };
    this.uid = is_login();
    this.reSet();
    if (!this.uid) return;
    render(nothing, this.parts.moneyList);
    // The list has just been emptied, so the old measurement no longer holds.
    this.fullHeight = 0;
    app.getUserData(this.uid, (reply) => {
      if (!isOk(reply) || !reply.data) {
        toast.info('积分信息获取失败');
        return;
      }
      const data = reply.data;
      // Score type 4 takes its balance from the key `score4`, and a missing key shows as 0. The
      // number stands first in its span, with the unit after it, because choose parses it back out
      // of that text.
      render(
        this.scoreTypes.map(
          (t) =>
            html`<li data-id=${String(t.id)}><span class="rw-sc-title">${t.title}</span><span class="rw-sc-balance"
                >${String(data[`score${t.id}`] ?? 0)}${t.unit}</span
              ></li>`,
        ),
        this.parts.moneyList,
      );
      // This reads 0 while the dialog is not laid out, as when it is hidden; toggle then measures
      // again on opening.
      this.fullHeight = this.parts.moneyList.scrollHeight;
    });
  }

  /**
   * Clears the inputs, the choice and the drawn summary, then asks for the summary again; used for
   * a new target and after a tip that went through.
   */
  reSet(): void {
    const p = this.parts;
    p.commentInput.value = '';
    p.moneyInput.value = '';
    p.reward_type.textContent = '请选择';
    this.balance = 0;
    if (this.target) {
      this.target.field = 0;
      this.target.type = undefined;
    }
    if (p.rewardCount) p.rewardCount.textContent = '';
    render(nothing, p.rewardImgList);
    const target = this.target;
    if (!target) return;
    app.getRewardInfo(
      { id: target.id, mod: target.mod },
      this.infos.take((reply) => {
        if (!isOk(reply)) {
          toast.info(reply.info);
          return;
        }
        const count = Number(reply.data?.count ?? 0);
        if (!(count > 0)) return;
        if (p.rewardCount) p.rewardCount.textContent = countText(count);
        // At most six avatars: a count of 250 draws up to 6, a count of 2 up to 2.
        const rows = rewardRows(reply.data).slice(0, Math.min(6, count));
        render(
          rows.map(
            (r) =>
              html`<span class="rw-avatar" data-uid=${String(r.uid)}
              ><img alt="" src=${DEFAULT_AVATAR} data-src=${r.user_info.avatar128} @load=${load}
            /></span>`,
          ),
          p.rewardImgList,
        );
      }),
    );
  }

  private tapButton(): void {
    const target = this.target;
    if (!target) return;
    this.uid = is_login();
    if (!this.uid) {
      toast.info('请先登录再操作...');
      return;
    }
    // Compared as text, so that 12 and "12" count as the same user.
    if (String(target.uid) === String(this.uid)) {
      toast.info('无法打赏自己...');
      return;
    }
    this.parts.dialog.hidden = false;
  }

  hide(): void {
    this.parts.dialog.hidden = true;
  }

  private choose(row: HTMLElement): void {
    if (!this.target) return;
    this.target.type = row.dataset.id;
    // For "120金币" parseFloat stops at the unit and gives 120; text without a leading number gives
    // NaN, which becomes 0.
    this.balance = Number.parseFloat(row.querySelector('.rw-sc-balance')?.textContent ?? '') || 0;
    this.parts.reward_type.textContent = row.querySelector('.rw-sc-title')?.textContent ?? '';
    this.toggle(false);
  }

  /** Grows or shrinks the type box 50 px every 20 ms; a toggle under way starts from where it is. */
  toggle(open = !this.open): void {
    this.open = open;
    if (!this.fullHeight) this.fullHeight = this.parts.moneyList.scrollHeight;
    if (this.timer) clearInterval(this.timer);
    const box = this.parts.moneyList.parentElement!;
    this.timer = setInterval(() => {
      // With a full height of 120 the box opens through 50, 100 and 120 and shuts through 70, 20
      // and 0. Clamping to the exact end makes the equality test below succeed, which is what
      // stops the timer.
      if (open) {
        this.height += 50;
        if (this.height >= this.fullHeight) this.height = this.fullHeight;
      } else {
        this.height -= 50;
        if (this.height < 9) this.height = 0;
      }
      box.style.height = `${this.height}px`;
      if ((open && this.height === this.fullHeight) || (!open && this.height === 0)) {
        clearInterval(this.timer!);
        this.timer = null;
      }
    }, 20);
  }

  private confirm(): void {
    const target = this.target;
    if (!target) return;
    const amount = tipAmount(this.parts.moneyInput.value, this.balance);
    if (amount === null) {
      toast.info('金额不足');
      return;
    }
    // One tap, one tip: taps while the tip is on its way send nothing.
    if (this.sending) return;
    this.sending = true;
    target.field = amount;
    target.comment = this.parts.commentInput.value;
    app.toReward(target, (reply) => {
      // Released on a failed reply too, so the tip can be tried again; the dialog then stays open
      // with its inputs.
      this.sending = false;
      // Runs before reSet, so the callback still finds the entered values in place.
      this.callback(reply);
      if (isOk(reply)) {
        this.reSet();
        this.hide();
      }
    });
  }

  private openList(): void {
    const target = this.target;
    if (!target) return;
    webtools.createRptWeb(REWARD_LIST_PAGE, (w) => {
      // The list window is sent a copy, taken before it is shown, so the event does not hand out
      // the object the dialog goes on changing.
      w.fire('refreshData', { data: { ...target } });
      w.show('pop-in', WEBTRANSTIME);
    });
  }
}

/** The tip controller of a content window. */
export function toReWard(
  button: HTMLElement,
  parts: RewardParts,
  callback?: (reply: Answer<'POST reward'>) => void,
): RewardController {
  return new RewardController(button, parts, callback);
}
