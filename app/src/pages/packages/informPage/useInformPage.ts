import { services } from '@/services';
import { createPagedList } from '@/composables/pagedList';

export interface Notice {
  id: number;
  title: string;
  content: string;
  addtime: string;
  is_read: number;
}

/** `scrollToTop` brings page 1 to the top when it replaces the pages loaded so far. */
export function useInformPage(scrollToTop?: () => unknown) {
  const notices = createPagedList<Notice>({ url: 'api/xitongg', toTop: scrollToTop });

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
