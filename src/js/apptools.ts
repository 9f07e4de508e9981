// Small formatting and validation helpers shared by every window.
import { APP_BASE, OPENPUSH } from '../config';
import type { WinRef } from '../runtime';
import { rt } from '../runtime';
import type { AttachmentRecord, Loose } from '../types';
import { isEmail, isMobile, isPassword } from './formats';
import { expose } from './globals';
import { store } from './store';

type Time = Loose | null | undefined;
type ElementRef = HTMLElement | string | null | undefined;

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

function resolveElement(el: ElementRef): HTMLElement | null {
  if (typeof el === 'string') return document.getElementById(el);
  return el ?? null;
}

export function htmlStr(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

/**
 * Encodes mentions (" @nick ") found in the compose window's mention table as "[at:uid]".
 * The blank closing one mention cannot open the next, so adjacent mentions need their own blanks.
 */
export function atCompile(text: string, atArray: Readonly<Record<string, Loose>> = {}): string {
  return text.replace(/\s@\S*\s/g, (m) => (Object.hasOwn(atArray, m) ? `[at:${atArray[m]}]` : m));
}

export function newlineCompile(text: string): string {
  return text.replace(/\n/g, '<br>');
}

export function netUrl(url: string): string {
  return url.includes('http://') || url.includes('https://') ? url : 'http://' + url;
}

export function lisEnter(callback: (e: KeyboardEvent) => void): void {
  document.addEventListener('keydown', (e) => {
    // Enter that commits an input-method composition is not a confirm.
    if (e.isComposing) return;
    if (e.key === 'Enter' || e.keyCode === 13) callback(e);
  });
}

// Addresses with a scheme (http:, data:, blob:, ...) or protocol-relative ones are already absolute.
const ABSOLUTE_URL = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i;

/** A picture address of server markup: a server path, with or without its "/", gets the server's address. */
export function serverUrl(addr: string): string {
  const a = addr.trim();
  if (ABSOLUTE_URL.test(a)) return a;
  return APP_BASE.domain + (a.startsWith('/') ? '' : '/') + a;
}

/** Picture addresses of rich text: the first only, or all of them. */
export function getCover(text: string | null | undefined, all = false): string[] {
  if (!text) return [];
  const found: string[] = [];
  // The greedy run before "src=" makes the last src of a tag win (data-src included).
  for (const m of text.matchAll(/<img[^>]*src=['"]([^'"]*)['"][^>]*>/gi)) {
    found.push(serverUrl(m[1]));
    if (!all) break;
  }
  return found;
}

/** Server markup whose pictures are asked of the server: a relative `src` gets the server's address. */
export function serverPictures(text: string): string {
  return text.replace(
    /(<img\b[^>]*?\ssrc=)(['"])([^'"]*)\2/gi,
    (_, head, quote, src) => head + quote + serverUrl(src) + quote,
  );
}

export function fixNavposition(id: string): void {
  const el = document.getElementById(id);
  if (el) el.style.top = rt().props.screenHeight - 50 + 'px';
}

/** Duration text: mm:ss up to 60 minutes, h:m:ss above. */
export function timeToStr(seconds: Loose): string {
  const total = Math.max(0, Math.floor(Number(seconds)) || 0);
  const minutes = Math.floor(total / 60);
  const secs = pad2(total % 60);
  if (minutes <= 60) return pad2(minutes) + ':' + secs;
  return Math.floor(minutes / 60) + ':' + (minutes % 60) + ':' + secs;
}

export function toggleDom(el: ElementRef, show: boolean): void {
  const node = resolveElement(el);
  if (node) node.style.display = show ? 'inherit' : 'none';
}

export function hideDom(el: ElementRef): void {
  toggleDom(el, false);
}

export function showDom(el: ElementRef): void {
  toggleDom(el, true);
}

/** Removes a local file; the callback gets 1 on success, 0 on failure, nothing for an unknown path. */
export function delFile(path: string, callback?: (result: 0 | 1) => void): void {
  rt()
    .files.remove(path)
    .then(
      (r) => {
        if (r === 'ok') callback?.(1);
        else if (r === 'fail') callback?.(0);
      },
      () => callback?.(0),
    );
}

/** Replaces picture anchors "[#name#]" by the uploaded images; anchors whose upload failed are dropped. */
export function fmtRichText(
  text: string,
  answer?: Readonly<Record<string, Pick<AttachmentRecord, 'path'> | undefined>> | null,
): string {
  let out = text;
  for (const [name, record] of Object.entries(answer ?? {})) {
    if (!record?.path) continue;
    // A quote in the path would end the attribute early.
    const src = record.path.replace(/"/g, '%22');
    out = out.split('[#' + name + '#]').join('<br><img src="' + src + '"/>');
  }
  return out.replace(/\[#image\d+#\]/g, '');
}

/** Without repeats; of equal values the last occurrence stays. */
export function uniqueArr<T>(list: readonly T[]): T[] {
  return list.filter((v, i) => list.indexOf(v, i + 1) === -1);
}

/** "8.3" → 830, "4.4.4" → 444. */
export function fmtVersion(version: string): number {
  const parts = version.split('.');
  let digits = '';
  for (let i = 0; i < 3; i++) digits += parts[i] || '0';
  const n = Number.parseInt(digits, 10);
  return Number.isNaN(n) ? 0 : n;
}

export function setOkcolor(el: HTMLElement): void {
  el.style.color = '#5AE05A';
}

/** Friendly Chinese time text of a server time (Unix seconds, or milliseconds when longer than 10 digits). */
export function friendlyDate(time: Time): string {
  if (time === null || time === undefined || time === '') return '';
  let secs = Number(time);
  if (!secs || !Number.isFinite(secs)) return '';
  if (String(time).length > 10) secs /= 1000;

  const date = new Date(secs * 1000);
  const now = new Date();
  const hm = pad2(date.getHours()) + ':' + pad2(date.getMinutes());
  const age = Math.floor((now.getTime() - date.getTime()) / 1000);

  if (age < 60) return Math.max(0, age) + '秒前';
  if (age < 3600) return Math.floor(age / 60) + '分钟前';
  const month = date.getMonth() + 1;
  const sameYear = date.getFullYear() === now.getFullYear();
  // "今天" and "昨天" compare the day of the month within one month: the last day of the month
  // before takes the month-and-day (or year) form.
  if (sameYear && date.getMonth() === now.getMonth()) {
    if (date.getDate() === now.getDate()) return '今天 ' + hm;
    if (date.getDate() === now.getDate() - 1) return '昨天 ' + hm;
  }
  if (sameYear) return `${month}月${date.getDate()}日 ${hm}`;
  return `${date.getFullYear()}-${month}-${date.getDate()}`;
}

export function fmtUnixTime(time: Time, _unused?: unknown): string {
  return friendlyDate(time);
}

function isInputField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest('input, textarea, select') !== null;
}

/** A touch outside input fields closes the keyboard. */
export function webBlur(): void {
  document.addEventListener('touchstart', (e) => {
    if (isInputField(e.target)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  });
}

export function checkScore(need: Loose, balance: Loose): boolean {
  // Written as "not at least" so a missing or non-numeric balance fails too.
  if (!(Number(balance) >= Number(need))) {
    void rt().ui.alert('余额不足');
    return false;
  }
  return true;
}

export function checkVerify(code: string | null | undefined): boolean {
  if (!code || code.trim() === '') {
    void rt().ui.alert('验证码不能为空');
    return false;
  }
  return true;
}

export function checkPassword(password: string | null | undefined): boolean {
  if (!isPassword(password)) {
    rt().ui.toast('密码格式错误,需要6-20位非特殊字符');
    return false;
  }
  return true;
}

export function checkMobile(mobile: Loose | null | undefined): boolean {
  if (!isMobile(mobile)) {
    rt().ui.toast('请输入正确的手机号码');
    return false;
  }
  return true;
}

export function checkEmail(email: string | null | undefined): boolean {
  if (!isEmail(email)) {
    rt().ui.toast('请输入正确的邮箱');
    return false;
  }
  return true;
}

/** True when the lists share an element; ids come as numbers or digit texts, so "3" matches 3. */
export function checkPms(
  a: readonly Loose[] | null | undefined,
  b: readonly Loose[] | null | undefined,
): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return false;
  const other = new Set(b.map(String));
  return a.some((x) => other.has(String(x)));
}

export function finish(win: WinRef): void {
  win.close();
}

export function domIsVisible(el: HTMLElement): boolean {
  const d = el.style.display;
  return d === 'block' || d === '';
}

export function createFloor(floor: Loose): string {
  switch (Number(floor)) {
    case 1:
      return '沙发';
    case 2:
      return '板凳';
    case 3:
      return '地板';
    default:
      return '第' + floor + '楼';
  }
}

/** Focuses the focused input field, or else the first one, so the keyboard comes up. */
export function showKeyboard(): void {
  const focused = document.activeElement;
  const field =
    focused instanceof HTMLElement && isInputField(focused)
      ? focused
      : document.querySelector<HTMLElement>('input, textarea');
  field?.focus();
}

/** "3-3   9:5": no leading zeros. */
export function formatDate(date: Date | number): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  return `${d.getMonth() + 1}-${d.getDate()}   ${d.getHours()}:${d.getMinutes()}`;
}

const EXIT_WINDOW_MS = 1000;

/** Double back to quit: the first press warns, a second within a second quits. Returns the handler. */
export function exitApp(): () => void {
  let pending: number | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const handler = () => {
    const now = Date.now();
    if (pending !== null && now - pending < EXIT_WINDOW_MS) {
      clearTimeout(timer);
      pending = null;
      rt().quit();
      return;
    }
    if (rt().props.system === 'iOS') {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    }
    pending = now;
    rt().ui.toast('再按一次退出应用');
    clearTimeout(timer);
    timer = setTimeout(() => {
      pending = null;
    }, EXIT_WINDOW_MS);
  };
  rt().windows.setBackHandler(handler);
  return handler;
}

export function addEle<T>(list: T[], item: T): T[] {
  if (item !== '' && item !== null && item !== undefined && !list.includes(item)) list.unshift(item);
  return list;
}

export interface NoticeRecord {
  title: string;
  content: string;
  data?: Record<string, unknown>;
}

/** Local notification, unless the member switched notices off ("0"); an absent switch counts as on. */
export function creatMsg(notice: NoticeRecord): void {
  const on = store.get('push_in_notice');
  if (!OPENPUSH || (on !== null && on !== '' && on !== '1')) return;
  rt().push.createMessage({
    title: notice.title,
    content: notice.content,
    payload: JSON.stringify(notice.data ?? {}),
    replace: false,
  });
}

/** Makes the picker's hide also clear the active mark of the trigger's parent. */
export function pickerHide<P extends { hide(): void }>(picker: P, trigger: Element): void {
  const ownHide = picker.hide.bind(picker);
  picker.hide = () => {
    trigger.parentElement?.classList.remove('mui-active');
    ownHide();
  };
}

export function setStateBarStyle(background: string, light: boolean): void {
  rt().ui.setStatusBar(background, light);
}

export const apptools = {
  htmlStr,
  atCompile,
  newlineCompile,
  netUrl,
  lisEnter,
  getCover,
  fixNavposition,
  timeToStr,
  toggleDom,
  hideDom,
  showDom,
  delFile,
  fmtRichText,
  uniqueArr,
  fmtVersion,
  setOkcolor,
  friendlyDate,
  fmtUnixTime,
  webBlur,
  checkScore,
  checkVerify,
  checkPassword,
  checkMobile,
  checkEmail,
  checkPms,
  finish,
  domIsVisible,
  createFloor,
  showKeyboard,
  formatDate,
  exitApp,
  addEle,
  creatMsg,
  pickerHide,
  setStateBarStyle,
};

expose({ apptools });
