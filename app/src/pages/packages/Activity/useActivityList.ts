/*
 * Joins a paged list of activities to the shared confirmation dialog. Showing the screen and
 * pulling down both reload the list, and so does a confirmed deletion; card taps lead on to other
 * routes.
 */
import { services } from '@/services';
import { createPagedList } from '@/composables/pagedList';
import { stopPullDownRefresh } from '@/composables/pullDown';
import { recordOf } from '@/records/read';
import { textOf } from '@/records/text';
import { createActivityDialog } from './activityDialog';

/** My activities: only the user's own, each with "删除" and "报名列表"; rebuilt at every show. */
export function useActivityList() {
  const activities = createPagedList<Record<string, unknown>>({
    url: 'api/hdlist',
    filters: () => ({ isme: 1 }),
  });
  // The kind is ignored because this screen opens the dialog for deletion only. Returning the
  // reload promise keeps the dialog busy until the list is fresh.
  const dialog = createActivityDialog(() => activities.reload());
  const load = () => activities.reload({ onAnswer: stopPullDownRefresh });
  const idOf = (record: unknown) => textOf(recordOf(record).id);

  return {
    list: activities.state,
    dialog: dialog.state,
    onShow: load,
    onPullDownRefresh: load,
    // Wrapped so that an argument from the page's event is not passed on.
    onReachBottom: () => activities.reachBottom(),
    cardClick: (record: unknown) => services.nav.push('activityDetail', { id: idOf(record) }),
    deleteClick: (record: unknown) => dialog.openDialog('delete', record),
    signUpsClick: (record: unknown) => services.nav.push('userJoin', { id: idOf(record) }),
    closeClick: dialog.closeClick,
    confirmClick: dialog.confirmClick,
  };
}
