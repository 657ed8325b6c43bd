/*
 * Drives the activity detail screen. Loading and pull-down refresh fetch the activity and the
 * current user side by side, and the sign-up control is worked out from both on demand. Sign-up
 * and delete go through the shared confirmation dialog, whose success callback either refreshes
 * the record or leaves the screen.
 */
import { reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { services } from '@/services';
import { queryText } from '@/platform/navigation/queryRecord';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { callData } from '@/backend/http';
import { stopPullDownRefresh } from '@/composables/pullDown';
import { recordOf, recordOrNone } from '@/records/read';
import { textOf } from '@/records/text';
import { createActivityDialog } from './activityDialog';
import { controlOf, readActivity } from './activityRecord';

export const CLOSE_DELAY_MS = 1200;

interface DetailState {
  id: string;
  /** nothing is drawn until it has arrived */
  record: Record<string, unknown> | null;
  user: CurrentUser | null;
}

export function useActivityDeta() {
  const state = reactive<DetailState>({ id: '', record: null, user: null });
  const dialog = createActivityDialog((kind) => {
    // The delay keeps the success message on view before going back. For a sign-up the reload
    // promise is returned, so the dialog's confirmClick waits for it and ignores further confirms
    // meanwhile.
    if (kind === 'delete') setTimeout(() => services.nav.back(), CLOSE_DELAY_MS);
    else return loadRecord();
  });

  async function loadRecord() {
    const record = await callData('api/hdinfo', { id: state.id }, recordOrNone, {
      onAnswer: stopPullDownRefresh,
    });
    // A failed refresh keeps the record already on screen.
    if (record) state.record = record;
  }

  async function loadUser() {
    const user = await fetchCurrentUser({ onAnswer: stopPullDownRefresh });
    if (user) state.user = user;
  }

  function onLoad(query: LocationQuery) {
    state.id = queryText(query.id);
    // Both requests use their own state field, so their answers may arrive in either order.
    return Promise.all([loadRecord(), loadUser()]);
  }

  function previewClick(index: number) {
    const urls = readActivity(state.record, true).images;
    // Clamps the index into the list: with two pictures, 5 becomes 1 and -1 becomes 0. With none,
    // the viewer stays closed.
    if (urls.length > 0) services.preview.open(urls, Math.min(Math.max(0, index), urls.length - 1));
  }

  return {
    state,
    dialog: dialog.state,
    control: () => controlOf(state.record, state.user?.id),
    onLoad,
    onPullDownRefresh: () => Promise.all([loadRecord(), loadUser()]),
    publisherClick: () => {
      const userId = textOf(recordOf(state.record).user_id);
      if (userId !== '') services.nav.push('homePage', { user_id: userId });
    },
    previewClick,
    signUpClick: () => dialog.openDialog('signUp', state.record),
    deleteClick: () => dialog.openDialog('delete', state.record),
    signUpsClick: () => services.nav.push('userJoin', { id: textOf(recordOf(state.record).id) }),
    closeClick: dialog.closeClick,
    confirmClick: dialog.confirmClick,
  };
}
