import { reactive } from 'vue';
import { call, showMsg, type CallOptions, type RequestData } from '@/backend/http';
import { isRecord, numberOf } from '@/records/read';

export interface PagedListState<T> {
  list: T[];
  page: number;
  limit: number;
  total: number;
}

export interface PagedListOptions {
  url: string;
  /** the screen's filters, read at every load */
  filters?: () => RequestData;
  /** the name of the page field, where an endpoint differs */
  pageField?: string;
  /** brings a reloaded page 1 to the top of the screen; no page is asked for by itself until it is there */
  toTop?: () => unknown;
}

/** A paged list: page 1 replaces, later pages append; the bottom loads the next page while there is one. */
export function createPagedList<T extends object>(options: PagedListOptions) {
  const state = reactive<PagedListState<T>>({ list: [], page: 1, limit: 10, total: 0 }) as PagedListState<T>;

  async function load(callOptions?: CallOptions): Promise<boolean> {
    const result = await call(
      options.url,
      { ...options.filters?.(), [options.pageField ?? 'page']: state.page },
      callOptions,
    );
    if (!result) return false;
    const paged = isRecord(result.data) ? result.data : {};
    const items = Array.isArray(paged.data) ? (paged.data.filter(isRecord) as T[]) : [];
    if (state.page === 1) state.list = items;
    else state.list.push(...items);
    state.total = numberOf(paged.total) || 0;
    state.limit = numberOf(paged.per_page) || state.limit;
    return true;
  }

  let reloading = false;

  /** pull-down refresh, a new filter, or the return to view */
  async function reload(callOptions?: CallOptions): Promise<boolean> {
    reloading = true;
    try {
      state.page = 1;
      const loaded = await load(callOptions);
      // a shorter list pulls its bottom into view until the screen is at its top
      await options.toTop?.();
      return loaded;
    } finally {
      reloading = false;
    }
  }

  function reachBottom(): Promise<boolean> {
    // the bottom a reload brings into view is not the user's: no page follows by itself
    if (reloading) return Promise.resolve(false);
    if (state.page * state.limit >= state.total) {
      showMsg('已经到底了呦');
      return Promise.resolve(false);
    }
    state.page += 1;
    // a failed page is asked for again at the next bottom, not skipped
    return load().then((ok) => {
      if (!ok) state.page -= 1;
      return ok;
    });
  }

  return { state, load, reload, reachBottom };
}
