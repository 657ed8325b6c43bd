import { services } from '@/services';
import { createPagedList } from '@/composables/pagedList';

export interface Notice {
  id: number;
  title: string;
  content: string;
  addtime: string;
  is_read: number;
}

export function useInformPage() {
  const notices = createPagedList<Notice>({ url: 'api/xitongg' });

  function noticeClick(notice: Notice) {
    services.nav.push('richText', { Noticeid: String(notice.id) });
  }

  return {
    state: notices.state,
    onShow: () => notices.reload(),
    onReachBottom: () => notices.reachBottom(),
    noticeClick,
  };
}
