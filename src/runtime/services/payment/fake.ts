/*
 * Answers payment calls from a state object the caller supplies: an Error in a list field is
 * thrown, other values are returned as copies, and requests and installs are recorded in its
 * arrays.
 */
import type {
  IapOrder,
  IapProduct,
  PayChannel,
  PayChannelId,
  PayFailure,
  PaymentService,
  PayResult,
} from './types';

export interface FakePaymentState {
  payChannels: PayChannel[] | Error;
  payProducts: IapProduct[] | Error;
  /** What the next payment answers: a result, or a failure. */
  payAnswer: PayResult | PayFailure;
  readonly payments: { id: PayChannelId; orderData: string | IapOrder }[];
  readonly payInstalls: PayChannelId[];
}

export function fakePayment(s: FakePaymentState): PaymentService {
  return {
    getChannels: async () => {
      if (s.payChannels instanceof Error) throw s.payChannels;
      return structuredClone(s.payChannels);
    },
    installService: async (id) => {
      s.payInstalls.push(id);
    },
    requestProducts: async () => {
      if (s.payProducts instanceof Error) throw s.payProducts;
      return structuredClone(s.payProducts);
    },
    request: async (id, orderData) => {
      s.payments.push({ id, orderData: structuredClone(orderData) });
      // A `PayResult` has no `message`, so that key tells a failure from a result; the attempt is
      // already recorded either way.
      if ('message' in s.payAnswer) throw structuredClone(s.payAnswer);
      return structuredClone(s.payAnswer);
    },
  };
}
