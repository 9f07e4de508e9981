// The phone's payment service: its channels, the in-app products, and a payment on a channel.

export type PayChannelId = 'alipay' | 'appleiap';

export interface PayChannel {
  id: PayChannelId;
  description: string;
  /** Whether the channel's service is installed on the phone. */
  serviceReady: boolean;
}

/** A product of the in-app channel. */
export interface IapProduct {
  productid: string;
  title: string;
  /** Yuan, two decimals. */
  price: string;
  description: string;
}

/** The order data of an in-app purchase. */
export interface IapOrder {
  productid: string;
  username: string | number;
  quantity: number;
  /** The order the purchase is for: the server keeps the purchase with it. */
  order_id?: string | number;
  mod?: string;
}

export interface PayResult {
  channel: PayChannelId;
  /** Alipay: the charge the aggregator confirmed; in-app: the purchase's receipt. */
  id: string;
  /** Yuan, two decimals, as the member approved it. */
  amount: string;
}

/** A payment that did not happen: the member declined, the channel failed or the server refused. */
export interface PayFailure {
  code: number;
  message: string;
}

export interface PaymentService {
  getChannels(): Promise<PayChannel[]>;
  /** Installs a channel's service. */
  installService(id: PayChannelId): Promise<void>;
  /** Product information of the in-app channel. */
  requestProducts(ids: string[]): Promise<IapProduct[]>;
  /**
   * Pays on a channel: Alipay takes the server's order data (text), the in-app channel an
   * `IapOrder`. Rejects with a `PayFailure`.
   */
  request(id: PayChannelId, orderData: string | IapOrder): Promise<PayResult>;
}

export interface PaymentHost {
  payChannels(): PayChannel[];
  payInstall(id: PayChannelId): Promise<void>;
  payProducts(ids: string[]): Promise<IapProduct[]>;
  payRequest(id: PayChannelId, orderData: string | IapOrder): Promise<PayResult>;
}
