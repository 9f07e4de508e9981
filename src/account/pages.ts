// Pages of the accounts, and the extras each window is opened with.
import { declarePages, opens } from '../runtime/page-table';
import type { SocialLoginInfo } from './js/account';
import type { StepPage } from './js/reg_info';
import type { RegExtra } from './view/reg';
import type { RegFinishExtra } from './view/reg-finish';
import type { RegPasswordExtra } from './view/reg-password';

export const accountPages = declarePages('account/view', {
  'forget-password': opens(),
  login: opens(),
  'reg-finish': opens<{ data: RegFinishExtra }>(),
  'reg-info-enlarge': opens<{ data: StepPage[] }>(),
  'reg-info-img': opens<{ data: StepPage[] }>(),
  'reg-info-tag': opens<{ data: StepPage[] }>(),
  'reg-main': opens(),
  'reg-password': opens<{ data: RegPasswordExtra }>(),
  reg: opens<{ data?: RegExtra | 'sync' | '' }>(),
  'sync-login': opens<{ data: SocialLoginInfo }>(),
});

type AccountPages = typeof accountPages;
declare module '../runtime/page-table' {
  interface AppPages extends AccountPages {}
}
