// The entries of the verification forms, checked by the forms and by the stand-in server again.
import { isMobile } from '../../js/formats';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** An ID number: 15 digits, or 17 digits and the check digit they give ("X" or "x" for ten). */
export function isIdNumber(text: string): boolean {
  if (/^\d{15}$/.test(text)) return true;
  if (!/^\d{17}[\dXx]$/.test(text)) return false;
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(text[i]), 0);
  return CHECK[sum % 11] === text[17].toUpperCase();
}

/** A real name: 2 to 15 characters. */
export const isRealName = (text: string): boolean => {
  const n = [...text.trim()].length;
  return n >= 2 && n <= 15;
};

export const isJob = (text: string): boolean => text.trim() !== '' && [...text].length <= 30;

export { isMobile };

/** A birth date "Y-M-D" from 1 January 1901 to `today`. */
export function isBirthDate(text: string, today = new Date()): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return false;
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return y >= 1901 && date <= end;
}
