// The like binder: one per page, for the like buttons of one class. A like shows at once (picture,
// counter, summary) and turns back when the server refuses it; there is no unlike.
import { rt } from '../runtime';
import type { SupportTarget } from '../types';
import { app } from './app';
import { is_login, toast } from './core';
import { isOk } from './endpoint-table';

declare module '../runtime/events' {
  interface AppEvents {
    /** weibo-detail: a like was counted somewhere; refresh the shown post's likes. */
    resetsupport: null;
    /** Every window: the member's like of this row was counted; its buttons there show it liked. */
    supported: { data: SupportTarget };
  }
}

export const LIKE_PICTURE = 'images/icon/dianzan.svg';
export const LIKED_PICTURE = 'images/icon/dianzan1.svg';

export type SupportOption = Omit<SupportTarget, 'row'>;

const MARK = 'is_bind_event';
/** The class of a post card's tool row, whose first element is the like summary. */
export const TOOL_ROW = 'weibo-toolbar';

const switched = new WeakSet<HTMLImageElement>();

/** The first call turns a like picture to the liked one; later calls do nothing. */
export function colorChange(img: HTMLImageElement): void {
  if (switched.has(img)) return;
  switched.add(img);
  img.src = LIKED_PICTURE;
}

/** The like counter after one more like: "99" becomes "99+", which stays. */
export function countUp(text: string): string {
  const t = text.trim();
  if (t === '99+') return t;
  if (t === '99') return '99+';
  return String((Number.parseInt(t, 10) || 0) + 1);
}

/** The like summary of a card once the member likes it too. */
export function summaryUp(text: string): string {
  return text === '' ? '我觉得很赞' : `我和${text}`;
}

/** The like summary of a card's tool row, the row's first element when the button is not. */
function summaryOf(btn: Element): HTMLElement | null {
  const row = btn.parentElement?.classList.contains(TOOL_ROW) ? btn.parentElement : null;
  return row && row.firstElementChild !== btn ? (row.firstElementChild as HTMLElement) : null;
}

export class SupportBinder {
  picker = '';
  option: SupportOption = { appname: '', table: '', jump: '' };
  private readonly bound = new WeakSet<Element>();

  create(picker: string, option: SupportOption): this {
    this.picker = picker;
    this.option = { appname: option.appname, table: option.table, jump: option.jump };
    rt().windows.on('supported', ({ data }) => this.likedElsewhere(data));
    return this;
  }

  /** A like counted in another window (or list): this window's buttons of the row show it too. */
  private likedElsewhere(t: SupportTarget): void {
    if (t.appname !== this.option.appname || t.table !== this.option.table) return;
    for (const btn of document.getElementsByClassName(this.picker)) {
      if (btn.getAttribute('row-id') !== String(t.row)) continue;
      const icon = btn.firstElementChild?.firstElementChild ?? null;
      if ((icon?.getAttribute(MARK) ?? btn.getAttribute(MARK)) === '1') continue;
      (icon ?? btn).setAttribute(MARK, '1');
      const img = btn.querySelector('img');
      if (img) colorChange(img);
      const summary = summaryOf(btn);
      if (summary) summary.textContent = summaryUp(summary.textContent ?? '');
    }
  }

  /** Binds every button of the class not bound yet; a button is bound once, however often this runs. */
  bindSupport(): void {
    if (!this.picker) return;
    for (const btn of document.getElementsByClassName(this.picker)) {
      if (this.bound.has(btn)) continue;
      const own = btn.getAttribute(MARK);
      if (own !== null && own !== '' && own !== '0') continue;
      this.bound.add(btn);
      btn.addEventListener('click', (e) => {
        e.stopPropagation();
        e.preventDefault();
        this.tap(btn as HTMLElement);
      });
    }
  }

  private tap(btn: HTMLElement): void {
    if (!is_login()) {
      toast.info('请先登录');
      return;
    }
    const icon = btn.firstElementChild?.firstElementChild ?? null;
    const markOf = () => icon?.getAttribute(MARK) ?? btn.getAttribute(MARK);
    if (markOf() === '1') {
      toast.info('不能重复点赞');
      return;
    }
    const img = btn.querySelector('img');
    const picture = img?.getAttribute('src') ?? null;
    if (img) colorChange(img);
    (icon ?? btn).setAttribute(MARK, '1');

    // Shown at once; the earlier texts come back if the server refuses.
    const counter = document.getElementById('suppt_num');
    const count = counter?.textContent ?? null;
    if (counter) counter.textContent = countUp(count ?? '');
    const summary = summaryOf(btn);
    const said = summary?.textContent ?? null;
    if (summary) summary.textContent = summaryUp(said ?? '');

    app.support({ ...this.option, row: btn.getAttribute('row-id') ?? '' }, (reply) => {
      toast.info(reply.info);
      if (isOk(reply)) {
        rt().windows.find('weibo-detail')?.fire('resetsupport');
        rt().windows.broadcast('supported', {
          data: { ...this.option, row: btn.getAttribute('row-id') ?? '' },
        });
        return;
      }
      if (img) {
        switched.delete(img);
        // A picture without an address is drawn by its row's style as the one not liked.
        img.src = picture ?? LIKE_PICTURE;
      }
      (icon ?? btn).setAttribute(MARK, '0');
      if (counter && count !== null) counter.textContent = count;
      if (summary && said !== null) summary.textContent = said;
    });
  }
}

export function support(): SupportBinder {
  return new SupportBinder();
}
