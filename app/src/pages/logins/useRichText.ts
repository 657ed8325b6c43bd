/*
 * Loads one piece of rich text for display, chosen by whichever id the route query carries. onLoad
 * picks the endpoint and fills the shared title and html state, and the html passes through the
 * sanitizer on its way there.
 */
import { reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { queryText } from '@/platform/navigation/queryRecord';
import { recordOrNone } from '@/records/read';
import { textOf, textOrNone } from '@/records/text';
import { callData } from '@/backend/http';
import { sanitizeHtml } from '@/helpers/sanitizeHtml';

const CONTENT_TITLES: Record<string, string> = { '1': '隐私政策', '2': '用户协议', '3': '使用教程' };

export function useRichText() {
  const state = reactive({ title: '', html: '' });

  function show(html: unknown) {
    state.html = sanitizeHtml(html);
  }

  async function onLoad(query: LocationQuery) {
    const TCPid = queryText(query.TCPid);
    const Noticeid = queryText(query.Noticeid);
    const servicesid = queryText(query.servicesid);
    const bannersid = queryText(query.bannersid);

    // The first non-empty id wins, in this order; an empty one counts as absent.
    if (TCPid) {
      // Set before the request, so the heading stays even if the call yields nothing. An unlisted
      // type such as '9' gets an empty title.
      state.title = CONTENT_TITLES[TCPid] ?? '';
      const html = await callData('api/contents', { type: TCPid }, textOrNone);
      // Compared with undefined rather than by truthiness, so an empty text still counts as an
      // answer.
      if (html !== undefined) show(html);
    } else if (Noticeid) {
      const notice = await callData('api/xitongg', { id: Noticeid }, recordOrNone);
      if (!notice) return;
      state.title = textOf(notice.title);
      show(notice.content);
    } else if (servicesid) {
      const service = await callData('api/home/getgetserviceinfo', { id: servicesid }, recordOrNone);
      if (!service) return;
      state.title = '服务详情';
      show(service.content);
    } else if (bannersid) {
      const banner = await callData('api/home/bannerinfo', { id: bannersid }, recordOrNone);
      if (!banner) return;
      state.title = '详情';
      show(banner.content);
    }
  }

  return { state, onLoad };
}
