import type { PaymentOutcome, PaymentProvider, PaymentService } from './types';

/** Answers every payment with `next` and keeps what it was asked to pay. */
export function createFakePayment(): PaymentService & {
  payments: { provider: PaymentProvider; order: unknown }[];
  next: PaymentOutcome;
} {
  const fake = {
    payments: [] as { provider: PaymentProvider; order: unknown }[],
    next: 'success' as PaymentOutcome,
    async pay(provider: PaymentProvider, order: unknown) {
      fake.payments.push({ provider, order });
      return fake.next;
    },
  };
  return fake;
}
