import { reactive } from 'vue';
import { recordOf } from '@/records/read';
import { textOf } from '@/records/text';
import { call, showMsg } from '@/backend/http';

export type DialogKind = 'signUp' | 'delete';

export const DIALOG_TEXT: Record<DialogKind, string> = {
  signUp: '确认是否报名？',
  delete: '确认是否删除此活动？',
};

const ENDPOINT: Record<DialogKind, string> = { signUp: 'api/baoming', delete: 'api/delhd' };

export interface DialogState {
  /** the open dialog with the activity it was opened for */
  open: { kind: DialogKind; id: string } | null;
}

/**
 * The sign-up and delete dialogs: they close only by "关闭" or by a successful answer; a refusal shows its `msg`
 * and leaves the dialog open.
 */
export function createActivityDialog(afterSuccess: (kind: DialogKind) => unknown) {
  const state = reactive<DialogState>({ open: null });
  let sending = false;

  function openDialog(kind: DialogKind, record: unknown) {
    state.open = { kind, id: textOf(recordOf(record).id) };
  }

  function closeClick() {
    state.open = null;
  }

  async function confirmClick() {
    const current = state.open;
    if (!current || sending) return;
    sending = true;
    try {
      const result = await call(ENDPOINT[current.kind], { id: current.id });
      if (!result) return;
      showMsg(result.msg);
      if (state.open === current) state.open = null;
      await afterSuccess(current.kind);
    } finally {
      sending = false;
    }
  }

  return { state, openDialog, closeClick, confirmClick };
}
