// Pages of the payment, and the extras each window is opened with.
import { declarePages, opens } from '../runtime/page-table';
import type { PaymentRequest } from './events';

export const plusPages = declarePages('plus/view', {
  'pay-okay': opens<{ data: PaymentRequest }>(),
});

type PlusPages = typeof plusPages;
declare module '../runtime/page-table' {
  interface AppPages extends PlusPages {}
}
