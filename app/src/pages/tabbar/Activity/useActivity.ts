/*
 * Joins a paged list, the current user and a confirmation dialog into one screen. The user's id
 * decides which control a record gets, the dialog reloads the list through its callback, and the
 * remaining clicks only navigate with the record's id as text.
 */
import { reactive } from 'vue';
import { services } from '@/services';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { createPagedList } from '@/composables/pagedList';
import { textOf } from '@/records/text';
import { recordOf } from '@/records/read';
import { createActivityDialog } from '@/pages/packages/Activity/activityDialog';
import { controlOf } from '@/pages/packages/Activity/activityRecord';
import { stopPullDownRefresh } from '@/composables/pullDown';

/** The activity tab: every activity, newest first as the backend orders them, rebuilt at every show. */
export function useActivity() {
  const activities = createPagedList<Record<string, unknown>>({ url: 'api/hdlist' });
  const state = reactive<{ user: CurrentUser | null }>({ user: null });
  const dialog = createActivityDialog(() => activities.reload());

  function load() {
    // Serves both the show and the pull-down; onAnswer ends the refresh indicator, which would
    // otherwise stay after a pull.
    return activities.reload({ onAnswer: stopPullDownRefresh });
  }

  async function onShow() {
    const user = fetchCurrentUser().then((record) => {
      // Without a record the former user is kept, so the controls do not fall back after one
      // failed request.
      if (record) state.user = record;
    });
    // Both requests run side by side, and onShow settles only when the list and the user are done.
    await Promise.all([load(), user]);
  }

  function controlFor(record: unknown) {
    // The id is undefined until the first user record arrives, so controls asked for earlier are
    // chosen without an owner.
    return controlOf(record, state.user?.id);
  }

  function idOf(record: unknown) {
    return textOf(recordOf(record).id);
  }

  return {
    state,
    list: activities.state,
    dialog: dialog.state,
    controlFor,
    onShow,
    onPullDownRefresh: load,
    onReachBottom: () => activities.reachBottom(),
    releaseClick: () => services.nav.push('activityRelease'),
    cardClick: (record: unknown) => services.nav.push('activityDetail', { id: idOf(record) }),
    signUpClick: (record: unknown) => dialog.openDialog('signUp', record),
    deleteClick: (record: unknown) => dialog.openDialog('delete', record),
    signUpsClick: (record: unknown) => services.nav.push('userJoin', { id: idOf(record) }),
    closeClick: dialog.closeClick,
    confirmClick: dialog.confirmClick,
  };
}
