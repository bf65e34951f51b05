import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { FlatList } from 'react-native';
import type { ScreenContext } from '../../context/types';
import { showSnapBarNoti } from '../../helper/noti_helper';
import { useTextControllers } from '../form/use_text_controllers';
import type { TextEditingController } from '../form/text_controller';
import {
  PagedListCore,
  type PageSource,
  type PagedListOptions,
  type PagedListState,
  type ScrollMetrics,
} from './paged_list_core';

export const EMPTY_LATER_PAGE_NOTICE = 'There is no more item to load.';
export const NO_MORE_ITEMS_TEXT = 'No more items to load.';

/** An empty list's text: what to do next, or that nothing matched the search. */
export function emptyListText(things: string, nextStep: string): (search: string) => string {
  return (search) => (search.trim() === '' ? nextStep : `No ${things} match "${search.trim()}".`);
}

export interface UsePagedListOptions<T> extends PagedListOptions {
  context: ScreenContext;
  /** Fetches one page for the current search; undefined when it failed. */
  source: PageSource<T>;
  /** The blue notice for an empty page after the first; null: none. */
  emptyLaterPageNotice?: string | null;
}

export interface PagedListHandle<T> extends PagedListState<T> {
  /** Page 1 from the top, re-armed after the delay; clearSearch also empties the search. */
  refresh(options?: { clearSearch?: boolean }): Promise<void>;
  /** Page 1 again, keeping "has more" and the arming (after a delete or an upload). */
  reloadFirstPage(): Promise<void>;
  loadMore(): Promise<void>;
  pullRefresh(): Promise<void>;
  setSearchText(text: string): void;
  /** Empties the search box and refreshes at once. */
  clearSearch(): Promise<void>;
  /** Runs the typed search now (a keyboard's search action). */
  submitSearch(): Promise<void>;
  setLoading(loading: boolean): void;
  updateRows(change: (rows: readonly T[]) => readonly T[]): void;
  scrollToTop(): void;
  /** For PagedList. */
  readonly listRef: RefObject<FlatList<T> | null>;
  readonly searchController: TextEditingController;
  reportScroll(metrics: ScrollMetrics): void;
}

/**
 * A paged list owned by a screen: starts loading page 1 when mounted and drops everything still
 * on its way when unmounted. Hand the result to PagedList to draw it:
 *
 *   const list = usePagedList({
 *     context,
 *     coverReloads: true,
 *     source: async (page, search) => {
 *       const data = await loadCardPage(context, page, search); // the screen's guarded request
 *       return data ? cardsOf(data) : undefined;
 *     },
 *   });
 *   <PagedList list={list} searchHint="Search My Cards ..." endText={NO_MORE_ITEMS_TEXT}
 *     keyExtractor={(card) => String(card.id)} renderItem={(card, i) => <CardItem ... />} />
 */
export function usePagedList<T>(options: UsePagedListOptions<T>): PagedListHandle<T> {
  const latest = useRef(options);
  latest.current = options;
  const listRef = useRef<FlatList<T> | null>(null);
  const { search: searchController } = useTextControllers({ search: '' });

  const [core] = useState(() => {
    const { rearmDelayMs, searchDebounceMs, coverReloads, jumpToTopAfterRefresh, endThreshold } =
      options;
    return new PagedListCore<T>(
      (page, search) => latest.current.source(page, search),
      { rearmDelayMs, searchDebounceMs, coverReloads, jumpToTopAfterRefresh, endThreshold },
      {
        onEmptyLaterPage: () => {
          const { context, emptyLaterPageNotice } = latest.current;
          const text =
            emptyLaterPageNotice === undefined ? EMPTY_LATER_PAGE_NOTICE : emptyLaterPageNotice;
          if (text !== null) showSnapBarNoti(context, text);
        },
        // After the next frame, so the new rows are laid out before the jump.
        onJumpToTop: () =>
          requestAnimationFrame(() =>
            listRef.current?.scrollToOffset({ offset: 0, animated: false }),
          ),
      },
    );
  });

  useEffect(() => {
    void core.start();
    return core.stop;
  }, [core]);

  const state = useSyncExternalStore(core.subscribe, core.getState);

  const actions = useMemo(
    () => ({
      refresh: async (refreshOptions: { clearSearch?: boolean } = {}) => {
        if (refreshOptions.clearSearch) searchController.clear();
        await core.refresh(refreshOptions);
      },
      reloadFirstPage: core.reloadFirstPage,
      loadMore: core.loadMore,
      pullRefresh: core.pullRefresh,
      setSearchText: core.setSearchText,
      clearSearch: () => {
        searchController.clear();
        return core.clearSearch();
      },
      submitSearch: core.submitSearch,
      setLoading: core.setLoading,
      updateRows: core.updateRows,
      scrollToTop: () => listRef.current?.scrollToOffset({ offset: 0, animated: false }),
      reportScroll: core.reportScroll,
      listRef,
      searchController,
    }),
    [core, searchController],
  );

  return useMemo(() => ({ ...state, ...actions }), [state, actions]);
}
