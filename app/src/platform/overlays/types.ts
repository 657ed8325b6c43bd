export interface DialogOptions {
  title?: string;
  text?: string;
  confirmText?: string;
  cancelText?: string;
  /** false gives a single-button dialog */
  showCancel?: boolean;
  /** a text input inside the dialog */
  input?: { placeholder?: string; value?: string };
}

export interface DialogResult {
  confirmed: boolean;
  /** the text typed into the dialog's input, empty without one */
  value: string;
}

export interface ToastOptions {
  duration?: number;
  icon?: 'success' | 'error' | 'none';
}

export interface Overlays {
  toast(text: string, options?: ToastOptions): void;
  dialog(options: DialogOptions): Promise<DialogResult>;
  alert(text: string, title?: string): Promise<void>;
  /** one modal loading indicator; a second call while it shows changes its title */
  showLoading(title: string): void;
  hideLoading(): void;
  /** resolves with the index chosen, or undefined when cancelled */
  actionSheet(items: string[]): Promise<number | undefined>;
}
