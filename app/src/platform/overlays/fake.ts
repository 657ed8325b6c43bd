/*
 * Answers overlay calls at once from queues and records what was shown. A caller fills
 * dialogAnswers or sheetAnswers before the code under test asks, since each call takes the front
 * entry.
 */
import type { DialogOptions, DialogResult, Overlays, ToastOptions } from './types';

export interface FakeOverlays extends Overlays {
  toasts: { text: string; options?: ToastOptions }[];
  dialogs: DialogOptions[];
  alerts: string[];
  loading: string | null;
  loadingTitles: string[];
  sheets: string[][];
  /** answers given to the next dialogs / sheets, in order; the default confirms / cancels */
  dialogAnswers: DialogResult[];
  sheetAnswers: (number | undefined)[];
}

export function createFakeOverlays(): FakeOverlays {
  // The methods go through `fake` rather than `this`, so they still work when destructured.
  const fake: FakeOverlays = {
    toasts: [],
    dialogs: [],
    alerts: [],
    loading: null,
    loadingTitles: [],
    sheets: [],
    dialogAnswers: [],
    sheetAnswers: [],
    toast(text, options) {
      fake.toasts.push({ text, options });
    },
    async dialog(options) {
      fake.dialogs.push(options);
      return fake.dialogAnswers.shift() ?? { confirmed: true, value: '' };
    },
    async alert(text) {
      fake.alerts.push(text);
    },
    showLoading(title) {
      fake.loading = title;
      // hideLoading clears `loading`, but the title stays in this list.
      fake.loadingTitles.push(title);
    },
    hideLoading() {
      fake.loading = null;
    },
    async actionSheet(items) {
      fake.sheets.push(items);
      // An empty queue gives undefined, which already means cancelled.
      return fake.sheetAnswers.shift();
    },
  };
  return fake;
}
