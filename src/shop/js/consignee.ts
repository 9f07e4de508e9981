// The consignee of an exchange, checked by the client before sending and by the stand-in server again.
import { isMobile, ZIPCODE_PATTERN } from '../../js/formats';

export { ZIPCODE_PATTERN };

export const NAME_MAX = 10;

export interface Consignee {
  name?: string;
  phone?: string;
  zipcode?: string;
  address?: string;
}

/** The first problem of a consignee, in the order the form reports them; null when there is none. */
export function consigneeRefusal(c: Consignee): string | null {
  if (!c.name) return '姓名不能为空';
  if (!isMobile(c.phone)) return '请输入正确的手机';
  if (!ZIPCODE_PATTERN.test(c.zipcode ?? '')) return '请输入正确的邮政编码';
  if (!c.address) return '收货地址不能为空';
  return null;
}
