// Account formats, checked by the client before sending and by the stand-in server again.

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
export const EMAIL_PATTERN = /^[A-Za-z0-9_+-]+(?:\.[A-Za-z0-9_+-]+)*@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+$/;
export const PASSWORD_PATTERN = /^[A-Za-z0-9_]{6,20}$/;
/** A postcode: six digits. */
export const ZIPCODE_PATTERN = /^\d{6}$/;

export const isMobile = (text: unknown): boolean => MOBILE_PATTERN.test(String(text ?? ''));
export const isEmail = (text: unknown): boolean => typeof text === 'string' && EMAIL_PATTERN.test(text);
export const isPassword = (text: unknown): boolean => typeof text === 'string' && PASSWORD_PATTERN.test(text);
export const isZipcode = (text: unknown): boolean => ZIPCODE_PATTERN.test(String(text ?? ''));
