// The state machine behind every paged list: page 1 replaces the rows, later pages append them,
// an empty page ends paging, scrolling near the end asks for the next page, and typing in the
// search box refreshes after a pause. No React here, so it runs in plain Node tests with
// scripted pages and fake timers.

/** One page of rows, or undefined when the request failed (its caller has told the user). */
export type PageSource<T> = (page: number, search: string) => Promise<readonly T[] | undefined>;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PagedListOptions {
  /**
   * A refresh disarms the end trigger and arms it again this long after page 1 came back, so the
   * jump to the top cannot fetch page 2. null: the trigger is never disarmed.
   */
  rearmDelayMs?: number | null;
  /** Pause after the last keystroke before the search runs. */
  searchDebounceMs?: number;
  /**
   * true: the loading view covers the list during every page-1 request; false: only until the
   * first page has come back. Later pages never cover the list.
   */
  coverReloads?: boolean;
  /** Whether a refresh scrolls the list back to its top once page 1 is in. */
  jumpToTopAfterRefresh?: boolean;
  /** How close (in points) to the end the end trigger fires. */
  endThreshold?: number;
}

export interface PagedListEvents {
  /** A page after the first came back empty (paging stops until the next refresh). */
  onEmptyLaterPage?(page: number): void;
  /** A refresh is done: scroll to the top. */
  onJumpToTop?(): void;
}

export interface PagedListState<T> {
  rows: readonly T[];
  /** The last page that came back. */
  page: number;
  /** false once a page came back empty. */
  hasMore: boolean;
  /** The loading view covers the list. */
  loading: boolean;
  /** A later page is on its way (the footer spinner). */
  loadingMore: boolean;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  /** Scrolling near the end may fetch the next page. */
  armed: boolean;
  searchText: string;
}

export interface ScrollMetrics {
  /** Scroll position from the top. */
  offset: number;
  /** Height of the visible area. */
  viewport: number;
  /** Height of everything the list holds. */
  content: number;
}

export const DEFAULT_REARM_MS = 300;
export const DEFAULT_SEARCH_DEBOUNCE_MS = 500;
export const END_THRESHOLD = 100;

const globalTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class PagedListCore<T> {
  private state: PagedListState<T>;
  private readonly listeners = new Set<() => void>();
  private readonly rearmDelayMs: number | null;
  private readonly debounceMs: number;
  private readonly coverReloads: boolean;
  private readonly jumpToTop: boolean;
  private readonly endThreshold: number;
  private active = false;
  /** Bumped by every page-1 request and by stop(): older replies are dropped. */
  private generation = 0;
  /** Bumped by every refresh: only the latest refresh jumps to the top and arms. */
  private refreshSeq = 0;
  private firstPagePending = false;
  private firstPageSettled = false;
  private armTimer: unknown = null;
  private searchTimer: unknown = null;

  constructor(
    private readonly source: PageSource<T>,
    options: PagedListOptions = {},
    private readonly events: PagedListEvents = {},
    private readonly timers: Timers = globalTimers,
  ) {
    this.rearmDelayMs =
      options.rearmDelayMs === undefined ? DEFAULT_REARM_MS : options.rearmDelayMs;
    this.debounceMs = options.searchDebounceMs ?? DEFAULT_SEARCH_DEBOUNCE_MS;
    this.coverReloads = options.coverReloads ?? false;
    this.jumpToTop = options.jumpToTopAfterRefresh ?? true;
    this.endThreshold = options.endThreshold ?? END_THRESHOLD;
    this.state = {
      rows: [],
      page: 1,
      hasMore: true,
      loading: true,
      loadingMore: false,
      refreshing: false,
      armed: this.rearmDelayMs === null,
      searchText: '',
    };
  }

  getState = (): PagedListState<T> => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The list is shown: load page 1. */
  start = (): Promise<void> => {
    this.active = true;
    return this.refresh();
  };

  /** The list is gone: pending replies and timers come to nothing. */
  stop = (): void => {
    this.active = false;
    this.generation += 1;
    this.refreshSeq += 1;
    this.firstPagePending = false;
    this.cancelArmTimer();
    this.cancelSearchTimer();
  };

  /**
   * Page 1 again from the top: paging is disarmed, "has more" set, and once page 1 is in the list
   * jumps to its top and paging is armed again after the re-arm delay. clearSearch also empties
   * the search (the reload after a scan).
   */
  refresh = async (options: { clearSearch?: boolean } = {}): Promise<void> => {
    if (!this.active) return;
    if (options.clearSearch) {
      this.cancelSearchTimer();
      if (this.state.searchText !== '') this.set({ searchText: '' });
    }
    const seq = ++this.refreshSeq;
    this.cancelArmTimer();
    this.set({ armed: this.rearmDelayMs === null, hasMore: true });
    await this.fetchFirstPage();
    // A newer refresh (or stop) takes over the jump and the arming.
    if (seq !== this.refreshSeq || !this.active) return;
    if (this.jumpToTop) this.events.onJumpToTop?.();
    if (this.rearmDelayMs === null) return;
    this.armTimer = this.timers.setTimeout(() => {
      this.armTimer = null;
      if (!this.active) return;
      // Arming fetches nothing by itself: the next scroll near the end does.
      this.set({ armed: true });
    }, this.rearmDelayMs);
  };

  /** A pull-to-refresh: a refresh with the pull spinner shown until it is done. */
  pullRefresh = async (): Promise<void> => {
    this.set({ refreshing: true });
    try {
      await this.refresh();
    } finally {
      this.set({ refreshing: false });
    }
  };

  /**
   * Page 1 again, keeping "has more" and the arming as they are (after a delete, or when the
   * upload screen hands back a value).
   */
  reloadFirstPage = async (): Promise<void> => {
    if (!this.active) return;
    await this.fetchFirstPage();
  };

  /** The next page, unless one is on its way, the end is reached or paging is not armed. */
  loadMore = async (): Promise<void> => {
    const s = this.state;
    if (!this.active || !s.armed || !s.hasMore || s.loadingMore || this.firstPagePending) return;
    const generation = this.generation;
    const next = s.page + 1;
    this.set({ loadingMore: true });
    const rows = await this.request(next);
    if (generation !== this.generation) return;
    if (rows) this.apply(next, rows);
    this.set({ loadingMore: false });
  };

  /** Each scroll of the list: near the end pages on. */
  reportScroll = (metrics: ScrollMetrics): void => {
    if (metrics.offset >= metrics.content - metrics.viewport - this.endThreshold)
      void this.loadMore();
  };

  /** Each keystroke: the text is the search at once, the request waits for a pause. */
  setSearchText = (text: string): void => {
    this.set({ searchText: text });
    this.cancelSearchTimer();
    this.searchTimer = this.timers.setTimeout(() => {
      this.searchTimer = null;
      void this.refresh();
    }, this.debounceMs);
  };

  /** The clear button: no search, refreshed at once. */
  clearSearch = (): Promise<void> => this.refresh({ clearSearch: true });

  /** The keyboard's search action: run the typed search now. */
  submitSearch = (): Promise<void> => {
    this.cancelSearchTimer();
    return this.refresh();
  };

  /** A screen covers its list while it works on something else (saving a scan, a contact). */
  setLoading = (loading: boolean): void => {
    if (this.state.loading !== loading) this.set({ loading });
  };

  /** Rows changed by the screen itself: marked removed, taken out. */
  updateRows = (change: (rows: readonly T[]) => readonly T[]): void => {
    this.set({ rows: change(this.state.rows) });
  };

  private async fetchFirstPage(): Promise<void> {
    const generation = ++this.generation;
    this.firstPagePending = true;
    // A later page still on its way belongs to the rows being replaced.
    const patch: Partial<PagedListState<T>> = { loadingMore: false };
    if (this.coverReloads || !this.firstPageSettled) patch.loading = true;
    this.set(patch);
    const rows = await this.request(1);
    if (generation !== this.generation) return;
    this.firstPagePending = false;
    this.firstPageSettled = true;
    if (rows) this.apply(1, rows);
    this.set({ loading: false });
  }

  private async request(page: number): Promise<readonly T[] | undefined> {
    try {
      return (await this.source(page, this.state.searchText)) ?? undefined;
    } catch (error) {
      console.debug(`page ${page} could not be loaded:`, error);
      return undefined;
    }
  }

  private apply(page: number, rows: readonly T[]): void {
    if (rows.length === 0 && page !== 1) this.events.onEmptyLaterPage?.(page);
    this.set({
      rows: page === 1 ? rows : [...this.state.rows, ...rows],
      page,
      ...(rows.length === 0 ? { hasMore: false } : {}),
    });
  }

  private cancelArmTimer(): void {
    if (this.armTimer !== null) this.timers.clearTimeout(this.armTimer);
    this.armTimer = null;
  }

  private cancelSearchTimer(): void {
    if (this.searchTimer !== null) this.timers.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  private set(patch: Partial<PagedListState<T>>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
