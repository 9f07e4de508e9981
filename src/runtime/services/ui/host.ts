// Native UI drawn by the host above every window.
import type { LocalNotice } from '../push/types';
import type { ActionSheetOptions, DateTimeOptions, PromptResult, WaitingOptions } from './types';

/**
 * Date and time inputs accept only two-digit parts: 9 must be written "09".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The input's text of a local time: "2026-12-28", "09:05" or "2026-12-28T09:05". */
function inputText(ms: number, mode: DateTimeOptions['mode']): string {
  // The getters are the local ones, because inputTime reads the text back as local time; UTC text
  // would shift the hour, and near midnight the day.
  const d = new Date(ms);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return mode === 'date' ? date : mode === 'time' ? time : `${date}T${time}`;
}

/** The local time of the input's text; a time alone falls on the day of `day`. */
function inputTime(text: string, mode: DateTimeOptions['mode'], day: number): number | null {
  // An emptied input gives no time, which the picker reports like a cancel.
  if (!text) return null;
  if (mode === 'time') {
    const [h, m] = text.split(':').map(Number);
    // A time alone needs a date: "09:05" with a `day` anywhere on 2026-12-28 becomes 09:05:00.000
    // of that day.
    const d = new Date(day);
    d.setHours(h, m, 0, 0);
    return d.getTime();
  }
  // Date mode has no "T" part, so "2026-12-28" becomes local midnight. Building the date from its
  // parts matters: Date would parse that text alone as UTC.
  const [date, time = '00:00'] = text.split('T');
  const [y, mo, da] = date.split('-').map(Number);
  const [h, m] = time.split(':').map(Number);
  const t = new Date(y, mo - 1, da, h, m).getTime();
  return Number.isNaN(t) ? null : t;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  // Set as text, so markup in a message or title shows as plain characters.
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * One entry of the stack back() works on. `dismiss` settles the dialog with its own cancel value:
 * -1 for modal(), 0 for an action sheet, null for the time picker.
 */
interface OpenDialog {
  node: HTMLElement;
  dismiss(): void;
}

export class NativeLayer {
  /**
   * Oldest first. Each dialog takes its own entry out when it finishes, wherever it stands, so the
   * last entry is the newest one still open.
   */
  private dialogs: OpenDialog[] = [];
  private waiting: { node: HTMLElement; title: HTMLElement; closable: boolean } | null = null;
  private toastNode: HTMLElement | null = null;
  private toastTimer = 0;

  constructor(
    private layer: HTMLElement,
    private splash: HTMLElement,
    private statusBar: HTMLElement,
  ) {}

  toast(message: string, long = false): void {
    // Toasts don't queue: a new one stops the old timer and removes the old node at once.
    clearTimeout(this.toastTimer);
    this.toastNode?.remove();
    const t = el('div', 'n-toast', message);
    t.setAttribute('role', 'status');
    this.layer.appendChild(t);
    this.toastNode = t;
    this.toastTimer = window.setTimeout(
      () => {
        t.classList.add('n-out');
        setTimeout(() => t.remove(), 200);
        // Forgotten as the fade starts, so a toast arriving within those 200 ms leaves the fading
        // one to finish.
        if (this.toastNode === t) this.toastNode = null;
      },
      long ? 3500 : 2000,
    );
  }

  /**
   * The box behind alert, confirm and prompt. `result` gives the index of the button pressed, or
   * -1 through dismiss(). The mask has no click listener, so a tap outside leaves the dialog open.
   */
  private modal(
    title: string | undefined,
    message: string,
    buttons: string[],
    extra?: HTMLElement,
  ): { node: HTMLElement; result: Promise<number> } {
    const mask = el('div', 'n-mask');
    const box = el('div', 'n-dialog');
    box.setAttribute('role', 'dialog');
    if (title) box.appendChild(el('div', 'n-title', title));
    box.appendChild(el('div', 'n-message', message));
    if (extra) box.appendChild(extra);
    const row = el('div', `n-buttons${buttons.length > 2 ? ' n-column' : ''}`);
    box.appendChild(row);
    mask.appendChild(box);
    // A promise runs its executor at once, so `resolve` is set before anything can call finish().
    let resolve!: (i: number) => void;
    const result = new Promise<number>((r) => {
      resolve = r;
    });
    const entry: OpenDialog = {
      node: mask,
      dismiss: () => finish(-1),
    };
    // The entry leaves the stack before the promise settles, so a caller that opens another dialog
    // next starts from a correct stack. A second call changes nothing, as a promise settles once.
    const finish = (i: number) => {
      mask.remove();
      this.dialogs = this.dialogs.filter((d) => d !== entry);
      resolve(i);
    };
    buttons.forEach((b, i) => {
      const btn = el('button', 'n-button', b);
      btn.type = 'button';
      btn.addEventListener('click', () => finish(i));
      row.appendChild(btn);
    });
    this.dialogs.push(entry);
    this.layer.appendChild(mask);
    return { node: mask, result };
  }

  /**
   * Pressing the button and the back key look the same to the caller.
   */
  alert(message: string, title?: string, button = '确定'): Promise<void> {
    return this.modal(title ?? '提示', message, [button]).result.then(() => undefined);
  }

  /**
   * With the default buttons 1 means confirmed, 0 cancelled and -1 dismissed. Compare with 1: a
   * plain truth test would take -1 for a yes.
   */
  confirm(message: string, title?: string, buttons = ['取消', '确认']): Promise<number> {
    return this.modal(title ?? '提示', message, buttons).result;
  }

  async prompt(
    message: string,
    placeholder = '',
    title?: string,
    buttons = ['取消', '确定'],
  ): Promise<PromptResult> {
    const input = el('input', 'n-input');
    input.placeholder = placeholder;
    const { result } = this.modal(title ?? '提示', message, buttons, input);
    setTimeout(() => input.focus(), 0);
    // The input is off the page by now but keeps its text. That text is returned whichever way the
    // dialog ended, so callers must look at `index` first.
    const index = await result;
    return { index, value: input.value };
  }

  actionSheet(opts: ActionSheetOptions): Promise<number> {
    const mask = el('div', 'n-mask n-sheet-mask');
    const sheet = el('div', 'n-sheet');
    const group = el('div', 'n-sheet-group');
    if (opts.title) group.appendChild(el('div', 'n-sheet-title', opts.title));
    let resolve!: (i: number) => void;
    const result = new Promise<number>((r) => {
      resolve = r;
    });
    // 0 is kept for cancelling, so buttons count from 1: with two buttons the second gives 2,
    // while the cancel button, a tap on the mask and the back key give 0.
    const entry: OpenDialog = { node: mask, dismiss: () => finish(0) };
    const finish = (i: number) => {
      mask.remove();
      this.dialogs = this.dialogs.filter((d) => d !== entry);
      resolve(i);
    };
    opts.buttons.forEach((b, i) => {
      const btn = el('button', `n-sheet-button${b.style === 'destructive' ? ' n-danger' : ''}`, b.title);
      btn.type = 'button';
      btn.addEventListener('click', (e) => {
        e.stopPropagation();
        finish(i + 1);
      });
      group.appendChild(btn);
    });
    sheet.appendChild(group);
    const cancel = el('button', 'n-sheet-button n-sheet-cancel', opts.cancel ?? '取消');
    cancel.type = 'button';
    cancel.addEventListener('click', (e) => {
      e.stopPropagation();
      finish(0);
    });
    sheet.appendChild(cancel);
    mask.appendChild(sheet);
    mask.addEventListener('click', (e) => {
      // Taps inside the sheet bubble up here too, with another target; only the bare mask cancels.
      if (e.target === mask) finish(0);
    });
    this.dialogs.push(entry);
    this.layer.appendChild(mask);
    return result;
  }

  /** The phone's date and time picker: a sheet over the browser's own picker, kept within the bounds. */
  pickDateTime(opts: DateTimeOptions): Promise<number | null> {
    const { mode, min, max } = opts;
    // A missing bound falls back to `t` itself and so has no effect. In date mode a picked day
    // arrives as midnight: with `min` at 10:00 that day, the result is 10:00.
    const clamp = (t: number) => Math.min(max ?? t, Math.max(min ?? t, t));
    const start = clamp(opts.value ?? Date.now());
    const mask = el('div', 'n-mask n-sheet-mask');
    const sheet = el('div', 'n-sheet n-pick');
    sheet.setAttribute('role', 'dialog');
    const group = el('div', 'n-sheet-group n-pick-group');
    const input = el('input', 'n-pick-input');
    input.type = mode === 'datetime' ? 'datetime-local' : mode;
    if (min !== undefined) input.min = inputText(min, mode);
    if (max !== undefined) input.max = inputText(max, mode);
    input.value = inputText(start, mode);
    group.appendChild(input);
    const row = el('div', 'n-pick-buttons');
    const cancel = el('button', 'n-sheet-button n-pick-cancel', '取消');
    const ok = el('button', 'n-sheet-button n-pick-ok', '确定');
    cancel.type = ok.type = 'button';
    row.append(cancel, ok);
    group.appendChild(row);
    sheet.appendChild(group);
    mask.appendChild(sheet);
    let resolve!: (t: number | null) => void;
    const result = new Promise<number | null>((r) => {
      resolve = r;
    });
    const entry: OpenDialog = { node: mask, dismiss: () => finish(null) };
    const finish = (t: number | null) => {
      mask.remove();
      this.dialogs = this.dialogs.filter((d) => d !== entry);
      resolve(t);
    };
    cancel.addEventListener('click', () => finish(null));
    ok.addEventListener('click', () => {
      // `start` supplies the day in time mode, so the result falls on the day the picker opened
      // on.
      const t = inputTime(input.value, mode, start);
      // A typed value outside the bounds is taken as the nearest bound, as a wheel stops there.
      finish(t === null ? null : clamp(t));
    });
    mask.addEventListener('click', (e) => {
      if (e.target === mask) finish(null);
    });
    this.dialogs.push(entry);
    this.layer.appendChild(mask);
    return result;
  }

  /**
   * There is one spinner at most. Calling again while it shows updates it in place, so a single
   * closeWaiting() ends any number of calls.
   */
  showWaiting(title = '', opts: WaitingOptions = {}): void {
    if (!this.waiting) {
      const node = el('div', 'n-waiting-mask');
      const box = el('div', 'n-waiting');
      box.appendChild(el('div', 'n-spinner'));
      const t = el('div', 'n-waiting-title');
      box.appendChild(t);
      node.appendChild(box);
      this.layer.appendChild(node);
      this.waiting = { node, title: t, closable: true };
    }
    this.waiting.title.textContent = title;
    // Both options are set afresh by each call: after `back: 'none'`, a call without options makes
    // the spinner closable and modal again.
    this.waiting.closable = opts.back !== 'none';
    this.waiting.node.classList.toggle('n-waiting-pass', opts.modal === false);
  }

  closeWaiting(): void {
    this.waiting?.node.remove();
    this.waiting = null;
  }

  closeSplash(): void {
    this.splash.classList.add('n-out');
    setTimeout(() => {
      this.splash.hidden = true;
    }, 300);
  }

  setStatusBar(background: string, light: boolean): void {
    this.statusBar.style.background = background;
    this.statusBar.classList.toggle('light', light);
  }

  /**
   * A notice is not on the dialog stack, so the back key passes it by. It goes after 6 seconds
   * without calling `onTap`; after a tap the late remove() does nothing.
   */
  notify(notice: LocalNotice, onTap: () => void): void {
    const n = el('div', 'n-notice');
    n.appendChild(el('div', 'n-notice-title', notice.title));
    n.appendChild(el('div', 'n-notice-text', notice.content));
    n.addEventListener('click', () => {
      n.remove();
      onTap();
    });
    this.layer.appendChild(n);
    setTimeout(() => n.remove(), 6000);
  }

  /** The back key first closes what the host draws; true when it did. */
  back(): boolean {
    // A see-through spinner leaves the back key to the window under it, as it leaves the taps.
    if (this.waiting && !this.waiting.node.classList.contains('n-waiting-pass')) {
      // A spinner that may not be closed still uses up the key, so nothing under it reacts.
      if (this.waiting.closable) this.closeWaiting();
      return true;
    }
    // One press closes one dialog, the newest; dismiss() takes it off the stack itself.
    const d = this.dialogs.at(-1);
    if (d) {
      d.dismiss();
      return true;
    }
    return false;
  }
}
