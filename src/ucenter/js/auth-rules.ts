// The entries of the verification forms, checked by the forms and by the stand-in server again.
/** An ID number by its form: 15 digits, or 17 digits and a digit, "X" or "x". */
export function isIdNumber(text: string): boolean {
  return /^(\d{15}|\d{17}[\dXx])$/.test(text);
}

/** A real name: 2 to 15 characters. */
export const isRealName = (text: string): boolean => {
  const n = [...text.trim()].length;
  return n >= 2 && n <= 15;
};

export const isJob = (text: string): boolean => text.trim() !== '' && [...text].length <= 30;

/**
 * The publisher form's mobile number: an optional "0", "86" or "17951", a prefix of 130-139, 145,
 * 147, 150-153, 155-159, 176-178 or 180-189, then 8 digits.
 */
export function isMobile(text: string): boolean {
  return /^(0|86|17951)?(13\d|14[57]|15[0-35-9]|17[6-8]|18\d)\d{8}$/.test(text);
}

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
