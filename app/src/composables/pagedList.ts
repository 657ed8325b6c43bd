import { reactive } from 'vue';
import { call, showMsg, type CallOptions, type RequestData } from '@/backend/http';
import { isRecord, numberOf } from '@/records/read';
import { createNewestRequest } from './newestRequest';

export interface PagedListState<T> {
  list: T[];
  /** the last page shown */
  page: number;
  limit: number;
  total: number;
  /** a page 1 has been shown: an empty list from here on is the answer, not the wait for one */
  loaded: boolean;
}

export interface PagedListOptions<T> {
  url: string;
  /** the screen's filters, read at every load */
  filters?: () => RequestData;
  /** the name of the page field, where an endpoint differs */
  pageField?: string;
  /** brings a reloaded page 1 to the top of the screen; no page is asked for by itself until it is there */
  toTop?: () => unknown;
  /** what the list holds for each record of an answer; the record itself by default */
  read?: (record: Record<string, unknown>) => T;
}

/**
 * A paged list: page 1 replaces, later pages append; the bottom loads the next page while there is one.
 * The newest page 1 asked for wins: an answer to an earlier one that comes later is dropped, and so is a next
 * page asked for before it. A failed page is asked for again at the next bottom, and a page on its way is
 * not asked for twice.
 */
export function createPagedList<T extends object>(options: PagedListOptions<T>) {
  const state = reactive<PagedListState<T>>({
    list: [],
    page: 1,
    limit: 10,
    total: 0,
    loaded: false,
  }) as PagedListState<T>;
  const read = options.read ?? ((record: Record<string, unknown>) => record as T);
  // each page 1 starts the list again: what was asked for before it is no longer the screen's
  const newest = createNewestRequest();
  let current = newest.start();
  let nextPage: Promise<boolean> | undefined;
  // the reload that holds the bottom until its page 1 is at the top
  let holding: (() => boolean) | undefined;

  async function loadPage(page: number, callOptions?: CallOptions): Promise<boolean> {
    const asked = current;
    const result = await call(
      options.url,
      { ...options.filters?.(), [options.pageField ?? 'page']: page },
      callOptions,
    );
    if (!result || !asked()) return false;
    const paged = isRecord(result.data) ? result.data : {};
    const items = Array.isArray(paged.data) ? paged.data.filter(isRecord).map(read) : [];
    if (page === 1) state.list = items;
    else state.list.push(...items);
    state.loaded = true;
    state.page = page;
    state.total = numberOf(paged.total) || 0;
    state.limit = numberOf(paged.per_page) || state.limit;
    return true;
  }

  /** page 1, as the screen opens */
  function load(callOptions?: CallOptions): Promise<boolean> {
    current = newest.start();
    nextPage = undefined;
    return loadPage(1, callOptions);
  }

  /** pull-down refresh, a new filter, or the return to view */
  async function reload(callOptions?: CallOptions): Promise<boolean> {
    const loading = load(callOptions);
    const mine = current;
    holding = mine;
    try {
      const loaded = await loading;
      // a shorter list pulls its bottom into view until the screen is at its top
      if (mine()) await options.toTop?.();
      return loaded;
    } finally {
      if (holding === mine) holding = undefined;
    }
  }

  function reachBottom(): Promise<boolean> {
    // the bottom a reload brings into view is not the user's: no page follows by itself
    if (holding === current) return Promise.resolve(false);
    if (nextPage) return nextPage;
    if (state.page * state.limit >= state.total) {
      showMsg('已经到底了呦');
      return Promise.resolve(false);
    }
    const asking = loadPage(state.page + 1).finally(() => {
      if (nextPage === asking) nextPage = undefined;
    });
    nextPage = asking;
    return asking;
  }

  return { state, load, reload, reachBottom };
}
