import { joinLayers } from '@/platform/layers/openLayers';
import { mountSheetLayer } from '@/platform/layers/sheetLayer';
import DevPaymentSheet from './DevPaymentSheet.vue';
import type { PaymentOutcome, PaymentProvider, PaymentService } from './types';

/**
 * DEVELOPMENT STAND-IN for WeChat Pay and Alipay: a sheet that plays the provider's app against the dev
 * server's own payment provider. It shows the provider, the amount and the order, and lets the user pay or
 * cancel. A real provider's plugin is another PaymentService chosen in platformTable.
 */
export function createDevPaymentSheet(): PaymentService {
  let closeOpen: (() => void) | undefined;

  return {
    pay(provider: PaymentProvider, order: unknown) {
      closeOpen?.();
      return new Promise<PaymentOutcome>((resolve) => {
        let sheet: ReturnType<typeof mountSheetLayer> | undefined;
        let leave = () => {};
        const finish = (outcome: PaymentOutcome) => {
          if (!sheet) return;
          sheet.remove();
          sheet = undefined;
          closeOpen = undefined;
          leave();
          resolve(outcome);
        };
        sheet = mountSheetLayer('dev-payment-layer', DevPaymentSheet, { provider, order, onDone: finish });
        closeOpen = () => finish('cancelled');
        const view = sheet.view as { cancelClick(): Promise<void> };
        // back, or the screen under it changing, cancels the order as its own 取消支付 does
        leave = joinLayers({ close: () => void view.cancelClick(), global: true });
      });
    },
  };
}
