// The pictures of the account windows.
import type { OAuthId } from '../../runtime/types';
import email from '../images/email.svg';
import lock from '../images/lock.svg';
import phone from '../images/phone.svg';
import qihoo from '../images/qihoo.svg';
import qq from '../images/qq.svg';
import sinaweibo from '../images/sinaweibo.svg';
import user from '../images/user.svg';
import weixin from '../images/weixin.svg';

export const SOCIAL_ICONS: Record<OAuthId, string> = { qihoo, weixin, sinaweibo, qq };
export const FIELD_ICONS = { email, mobile: phone, lock, user };

/** The app logo, one of the app's own pictures beside window.html. */
export const LOGO = 'images/logo.svg';
