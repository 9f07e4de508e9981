// What the registration form does once the server registered the member.

import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';
import { accountStore } from '../keys';
import { account, goLg } from './account';

const CLOSE_DELAY_MS = 1000;

const closeAll = () =>
  setTimeout(() => {
    webtools.closeWeb('reg');
    rt().windows.current().close('none');
  }, CLOSE_DELAY_MS);

/** After a registration: back to the binding window that asked for it, or signed in. */
export function registered(name: string, password: string): void {
  const runtime = rt();
  toast.info('注册成功');
  const binding = runtime.windows.find('sync-login');
  if (accountStore.get('is_sync') && binding) {
    binding.fire('newAccount', { data: true });
    binding.show('zoom-fade-out', 200);
    closeAll();
    return;
  }
  account.login({ account: name, password }, (r) => {
    if (isOk(r)) goLg();
    else toast.info(r.info);
    closeAll();
  });
}
