/*
 * Wraps the host's payment calls, copying structured data in both directions so neither side can
 * change the other's objects.
 */
import type { PaymentHost, PaymentService } from './types';

const clone = <T>(v: T): T => structuredClone(v);

export function paymentService(host: PaymentHost): PaymentService {
  return {
    getChannels: async () => clone(host.payChannels()),
    installService: (id) => host.payInstall(id),
    requestProducts: async (ids) => clone(await host.payProducts(clone(ids))),
    request: async (id, orderData) => {
      try {
        return clone(await host.payRequest(id, clone(orderData)));
      } catch (err) {
        // A failure crosses from the host as data: code and message.
        const f = err as { code?: unknown; message?: unknown };
        // A code that is missing, zero or not numeric becomes -1: -100 stays -100, while "x" gives
        // -1.
        throw { code: Number(f?.code) || -1, message: String(f?.message ?? '支付失败') };
      }
    },
  };
}
