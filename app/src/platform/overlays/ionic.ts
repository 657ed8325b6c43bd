/*
 * Shows toasts, dialogs, alerts, a loading indicator and action sheets through Ionic's
 * controllers. Dialogs, alerts and sheets are created, watched for closing, joined to the open
 * layers, then presented, and their dismissal supplies the result. The loading indicator is shared
 * between calls through one pending promise, while toasts are neither watched nor joined.
 */
import { actionSheetController, alertController, loadingController, toastController } from './ionicCore';
import type { Overlays } from './types';
import { watchClose } from './appHidden';
import { joinLayers } from '@/platform/layers/openLayers';

type Closable = HTMLIonAlertElement | HTMLIonActionSheetElement;

/** Back closes the dialog or sheet as its cancel does. */
function joinWhileOpen(overlay: Closable): void {
  // The cancel role makes back resolve a dialog as not confirmed, and the undefined data makes a
  // sheet resolve to undefined.
  const leave = joinLayers({ close: () => void overlay.dismiss(undefined, 'cancel'), global: true });
  // Leave as closing starts, so that a back press during the closing animation does not count this
  // overlay as open.
  void overlay.onWillDismiss().then(leave);
}

const ICONS = { success: '✓ ', error: '✕ ', none: '' } as const;

export function createIonicOverlays(): Overlays {
  // One loading indicator; creation is async, so hide waits for a pending show.
  let loading: Promise<HTMLIonLoadingElement> | null = null;

  return {
    toast(text, options = {}) {
      const icon = ICONS[options.icon ?? 'none'];
      void toastController
        .create({
          message: `${icon}${text}`,
          duration: options.duration ?? 1500,
          position: 'middle',
          cssClass: 'app-toast',
        })
        .then((t) => t.present());
    },

    async dialog(options) {
      const input = options.input;
      const alert = await alertController.create({
        header: options.title ?? '提示',
        message: options.text,
        backdropDismiss: false,
        inputs: input
          ? [{ name: 'value', type: 'text', placeholder: input.placeholder, value: input.value }]
          : [],
        buttons: [
          ...(options.showCancel === false ? [] : [{ text: options.cancelText ?? '取消', role: 'cancel' }]),
          { text: options.confirmText ?? '确定', role: 'confirm' },
        ],
      });
      watchClose(alert);
      joinWhileOpen(alert);
      await alert.present();
      // Values are keyed by input name, hence 'value'. Without an input, or after back, the result
      // is an empty string, so callers must look at confirmed.
      const { role, data } = await alert.onDidDismiss<{ values?: { value?: string } }>();
      return { confirmed: role === 'confirm', value: String(data?.values?.value ?? '') };
    },

    async alert(text, title) {
      const alert = await alertController.create({ header: title, message: text, buttons: ['确定'] });
      watchClose(alert);
      joinWhileOpen(alert);
      await alert.present();
      await alert.onDidDismiss();
    },

    showLoading(title) {
      if (loading) {
        void loading.then((l) => (l.message = title));
        return;
      }
      // The promise is stored at once and resolves after presenting, so a hide called straight
      // after show still dismisses a presented indicator.
      loading = loadingController.create({ message: title, backdropDismiss: false }).then(async (l) => {
        watchClose(l);
        await l.present();
        return l;
      });
    },

    hideLoading() {
      // Clear the field before dismissing: a show that follows at once then creates a new
      // indicator instead of retitling the closing one.
      const pending = loading;
      loading = null;
      void pending?.then((l) => l.dismiss());
    },

    async actionSheet(items) {
      const sheet = await actionSheetController.create({
        buttons: [
          ...items.map((text, index) => ({ text, data: index })),
          { text: '取消', role: 'cancel', data: undefined },
        ],
      });
      watchClose(sheet);
      joinWhileOpen(sheet);
      await sheet.present();
      // resolve as the sheet starts closing: a file dialog opened next must still count as the tap's
      const { data } = await sheet.onWillDismiss<number | undefined>();
      // Index 0 is a valid choice, so test the type, not truthiness.
      return typeof data === 'number' ? data : undefined;
    },
  };
}
