/** The providers of the phone's payment service. */
export type PaymentProvider = 'wxpay' | 'alipay';

/** How a payment ended: paid, cancelled by the user, or failed. */
export type PaymentOutcome = 'success' | 'cancelled' | 'failed';

export interface PaymentService {
  /**
   * Hands the backend's order to the provider. `order` is what the provider's library takes: the pay request
   * object for WeChat Pay, the order string for Alipay.
   */
  pay(provider: PaymentProvider, order: unknown): Promise<PaymentOutcome>;
}
