// Native UI drawn by the host above every window.
import type { LocalNotice } from '../push/types';
import type { ActionSheetOptions, PromptResult, WaitingOptions } from './types';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

interface OpenDialog {
  node: HTMLElement;
  dismiss(): void;
}

export class NativeLayer {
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
        if (this.toastNode === t) this.toastNode = null;
      },
      long ? 3500 : 2000,
    );
  }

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
    let resolve!: (i: number) => void;
    const result = new Promise<number>((r) => {
      resolve = r;
    });
    const entry: OpenDialog = {
      node: mask,
      dismiss: () => finish(-1),
    };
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

  alert(message: string, title?: string, button = '确定'): Promise<void> {
    return this.modal(title ?? '提示', message, [button]).result.then(() => undefined);
  }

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
      if (e.target === mask) finish(0);
    });
    this.dialogs.push(entry);
    this.layer.appendChild(mask);
    return result;
  }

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
      if (this.waiting.closable) this.closeWaiting();
      return true;
    }
    const d = this.dialogs.at(-1);
    if (d) {
      d.dismiss();
      return true;
    }
    return false;
  }
}
