/*
 * Plays scripted scenarios against PagedListCore with a fake clock and page requests that are
 * answered by hand, so races between replies, searches and scrolls can be repeated exactly.
 * harness() connects the core to a source that records each request and keeps its promise open,
 * run() performs the steps in order, and the table test compares the outcome. Time moves only on a
 * wait step and rows arrive only on a reply step, so a scenario without them leaves timers and
 * requests pending.
 */
import {
  PagedListCore,
  type PagedListOptions,
  type PagedListState,
  type Timers,
} from '../../src/util/list/paged_list_core';

// Timers that move only when the scenario says so.
class FakeTimers implements Timers {
  private now = 0;
  private nextId = 1;
  /**
   * Keyed by the handle that setTimeout returns. The at value is a moment on the fake clock, not a
   * duration: a timer of 500 ms set at 200 is stored as 700.
   */
  private pending = new Map<number, { at: number; run: () => void }>();

  /**
   * An arrow property keeps this bound to the instance even when the function is taken off the
   * object and called by itself.
   */
  setTimeout = (run: () => void, ms: number): unknown => {
    const id = this.nextId++;
    this.pending.set(id, { at: this.now + ms, run });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    // Map.delete ignores an unknown key, so clearing a timer that has already run does no harm.
    this.pending.delete(handle as number);
  };

  /**
   * Runs the due timers one at a time and looks at the map afresh after each, because a callback
   * may set or cancel others. From 0, advance(1000) with a timer at 500 that sets another for 300
   * ms runs them at 500 and 800 and leaves the clock at 1000.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // The sort is stable and a Map keeps insertion order, so timers due at the same moment run
      // in the order they were set.
      const due = [...this.pending.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Has to be removed before the callback runs. If it stayed in the map, the loop would pick
      // the same timer again and never end.
      this.pending.delete(due[0]);
      // The clock shows the timer's own due time during its callback, so a delay started there
      // counts from that moment and not from the end of the wait.
      this.now = due[1].at;
      due[1].run();
    }
    this.now = end;
  }
}

interface Call {
  page: number;
  search: string;
  reply: (rows: string[] | undefined) => void;
  settled: boolean;
}

/**
 * setImmediate fires after the queued promise callbacks have run, so whatever a step set going in
 * the core has settled before the next step or check.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A list over a page source whose replies the scenario hands out, in any order. */
function harness(options: PagedListOptions = {}) {
  const timers = new FakeTimers();
  const calls: Call[] = [];
  const notices: number[] = [];
  let jumps = 0;
  const core = new PagedListCore<string>(
    (page, search) =>
      new Promise((resolve) => {
        const call: Call = {
          page,
          search,
          settled: false,
          reply: (rows) => {
            // A promise cannot be asked whether it is resolved, so the call keeps its own flag.
            // run() needs it to find the oldest open request and to refuse a second answer.
            call.settled = true;
            resolve(rows);
          },
        };
        calls.push(call);
      }),
    options,
    {
      onEmptyLaterPage: (page) => notices.push(page),
      onJumpToTop: () => {
        jumps += 1;
      },
    },
    timers,
  );
  // jumps is handed out as a function because a plain number would be copied here and stay 0. The
  // arrays calls and notices are shared by reference and need no such wrapper.
  return { core, timers, calls, notices, jumps: () => jumps };
}

type Harness = ReturnType<typeof harness>;

/**
 * Bare words are actions without a value. 'clearAndGetData' is refresh with clearSearch set, not a
 * method of its own.
 */
type Step =
  | 'start'
  | 'refresh'
  | 'clearAndGetData'
  | 'reloadFirstPage'
  | 'pull'
  | 'clear'
  | 'submit'
  | 'stop'
  /** Scrolled within 100 points of the end. */
  | 'end'
  /** Scrolled to the middle of a long list. */
  | 'middle'
  | { type: string }
  | { wait: number }
  /** Answers the oldest open request (or request number `call`). null: it failed. */
  | { reply: string[] | null; call?: number };

/**
 * The core's promises are deliberately not awaited: start() may wait for a reply that only a later
 * step gives, so awaiting it here could block the scenario for good.
 */
async function run(h: Harness, steps: Step[]): Promise<void> {
  for (const step of steps) {
    if (step === 'start') void h.core.start();
    else if (step === 'refresh') void h.core.refresh();
    else if (step === 'clearAndGetData') void h.core.refresh({ clearSearch: true });
    else if (step === 'reloadFirstPage') void h.core.reloadFirstPage();
    else if (step === 'pull') void h.core.pullRefresh();
    else if (step === 'clear') void h.core.clearSearch();
    else if (step === 'submit') void h.core.submitSearch();
    else if (step === 'stop') h.core.stop();
    else if (step === 'end') h.core.reportScroll({ offset: 1450, viewport: 600, content: 2100 });
    else if (step === 'middle') h.core.reportScroll({ offset: 700, viewport: 600, content: 2100 });
    else if ('type' in step) h.core.setSearchText(step.type);
    else if ('wait' in step) h.timers.advance(step.wait);
    else {
      // An explicit call index counts from 0 over all requests, answered ones included, which lets
      // a scenario answer a newer request before an older one.
      const call = step.call !== undefined ? h.calls[step.call] : h.calls.find((c) => !c.settled);
      // A reply step with nothing to answer means the expected request was never sent, so the
      // scenario stops here with a clear message and not with a puzzling row difference later.
      if (!call || call.settled) throw new Error(`no open request to answer (${step.call})`);
      // The page source reports failure as undefined, while an empty array is a successful page
      // without rows. The two end differently: a failure leaves the page open to be asked for
      // again, an empty page ends paging.
      call.reply(step.reply ?? undefined);
    }
    await flush();
  }
}

/**
 * Common beginning: page 1 is in and the 300 ms re-arm delay has passed, so a following 'end' may
 * fetch page 2 at once.
 */
const opened: Step[] = ['start', { reply: ['a1', 'a2'] }, { wait: 300 }];

/**
 * requests is compared in full, so one request too many fails the scenario. The optional
 * expectations are checked only when given, and state needs to name only the fields that matter.
 */
interface Scenario {
  name: string;
  options?: PagedListOptions;
  steps: Step[];
  /** [page, search] of every request, in order. */
  requests: [number, string][];
  rows?: string[];
  state?: Partial<PagedListState<string>>;
  /** Pages whose emptiness was announced. */
  notices?: number[];
}

/**
 * Names starting with '…' continue the scenario before them. The waits sit on the edges of two
 * delays: 300 ms from page 1 to the armed end trigger, and 500 ms from the last key to the search.
 * In the fast-typing case the keys come at 300, 500 and 700 on the fake clock, so the search is
 * due at 1200; the last wait stops at 1199 with only the first request sent.
 */
const scenarios: Scenario[] = [
  {
    name: 'the first page fills the list',
    steps: ['start', { reply: ['a1', 'a2'] }],
    requests: [[1, '']],
    rows: ['a1', 'a2'],
    state: { page: 1, hasMore: true, loading: false, loadingMore: false },
  },
  {
    name: 'a later page is appended under the footer spinner, keeping the rows',
    steps: [...opened, 'end'],
    requests: [
      [1, ''],
      [2, ''],
    ],
    rows: ['a1', 'a2'],
    state: { loading: false, loadingMore: true, page: 1 },
  },
  {
    name: 'and appended when it comes',
    steps: [...opened, 'end', { reply: ['b1'] }],
    requests: [
      [1, ''],
      [2, ''],
    ],
    rows: ['a1', 'a2', 'b1'],
    state: { page: 2, loadingMore: false, hasMore: true },
  },
  {
    name: 'scrolling in the middle fetches nothing',
    steps: [...opened, 'middle'],
    requests: [[1, '']],
  },
  {
    name: 'one page at a time: the end reached twice while page 2 loads asks once',
    steps: [...opened, 'end', 'end'],
    requests: [
      [1, ''],
      [2, ''],
    ],
  },
  {
    name: 'an empty later page ends paging with one notice',
    steps: [...opened, 'end', { reply: [] }, 'end', 'end'],
    requests: [
      [1, ''],
      [2, ''],
    ],
    rows: ['a1', 'a2'],
    state: { hasMore: false, page: 2 },
    notices: [2],
  },
  {
    name: 'an empty first page: no notice, nothing more to load',
    steps: ['start', { reply: [] }, { wait: 300 }, 'end'],
    requests: [[1, '']],
    rows: [],
    state: { hasMore: false, loading: false },
    notices: [],
  },
  {
    name: 'a failed later page keeps rows and page; the next end asks for it again',
    steps: [...opened, 'end', { reply: null }, 'end'],
    requests: [
      [1, ''],
      [2, ''],
      [2, ''],
    ],
    rows: ['a1', 'a2'],
    state: { page: 1, hasMore: true, loadingMore: true },
  },
  {
    name: 'a failed first page ends the loading view with an empty list',
    steps: ['start', { reply: null }],
    requests: [[1, '']],
    rows: [],
    state: { loading: false, hasMore: true },
  },
  {
    name: 'a failed refresh keeps the rows and their page',
    steps: [...opened, 'end', { reply: ['b1'] }, 'refresh', { reply: null }, { wait: 300 }, 'end'],
    requests: [
      [1, ''],
      [2, ''],
      [1, ''],
      [3, ''],
    ],
    rows: ['a1', 'a2', 'b1'],
  },
  {
    name: 'a refresh during a later page drops that page',
    steps: [...opened, 'end', 'refresh', { reply: ['late'], call: 1 }, { reply: ['n1'], call: 2 }],
    requests: [
      [1, ''],
      [2, ''],
      [1, ''],
    ],
    rows: ['n1'],
    state: { page: 1, loadingMore: false },
  },
  {
    name: 'a later page answered after the refresh’s new first page is dropped',
    steps: [...opened, 'end', 'refresh', { reply: ['n1'], call: 2 }, { reply: ['late'], call: 1 }],
    requests: [
      [1, ''],
      [2, ''],
      [1, ''],
    ],
    rows: ['n1'],
    state: { page: 1, loadingMore: false },
  },
  {
    name: 'a first page answered after a newer refresh is dropped',
    steps: ['start', 'pull', { reply: ['new'], call: 1 }, { reply: ['old'], call: 0 }],
    requests: [
      [1, ''],
      [1, ''],
    ],
    rows: ['new'],
    state: { loading: false, refreshing: false },
  },
  {
    name: 'an old search’s reply never replaces a newer one',
    steps: [
      ...opened,
      { type: 'an' },
      { wait: 500 },
      { type: 'ann' },
      { wait: 500 },
      { reply: ['ann1'], call: 2 },
      { reply: ['an1', 'an2'], call: 1 },
    ],
    requests: [
      [1, ''],
      [1, 'an'],
      [1, 'ann'],
    ],
    rows: ['ann1'],
    state: { searchText: 'ann' },
  },
  {
    name: 'typing fast sends one request, 500 ms after the last key',
    steps: [
      ...opened,
      { type: 'a' },
      { wait: 200 },
      { type: 'an' },
      { wait: 200 },
      { type: 'ann' },
      { wait: 499 },
    ],
    requests: [[1, '']],
    state: { searchText: 'ann' },
  },
  {
    name: '…and that one carries the whole text, from page 1',
    steps: [...opened, { type: 'a' }, { wait: 200 }, { type: 'ann' }, { wait: 500 }],
    requests: [
      [1, ''],
      [1, 'ann'],
    ],
  },
  {
    name: 'clearing sends an empty search at once and cancels the pending one',
    steps: [...opened, { type: 'ann' }, { wait: 100 }, 'clear', { wait: 1000 }],
    requests: [
      [1, ''],
      [1, ''],
    ],
    state: { searchText: '' },
  },
  {
    name: 'the search action runs the typed search now, once',
    steps: [...opened, { type: 'bo' }, 'submit', { wait: 1000 }],
    requests: [
      [1, ''],
      [1, 'bo'],
    ],
  },
  {
    name: 'after a refresh the end trigger waits 300 ms, then fires if still at the end',
    steps: ['start', { reply: ['a1'] }, 'end', { wait: 299 }],
    requests: [[1, '']],
    state: { armed: false },
  },
  {
    name: '…at 300 ms it is armed, which fetches nothing by itself',
    steps: ['start', { reply: ['a1'] }, 'end', { wait: 300 }],
    requests: [[1, '']],
    state: { armed: true },
  },
  {
    name: '…and the next scroll near the end pages on',
    steps: ['start', { reply: ['a1'] }, 'end', { wait: 300 }, 'end'],
    requests: [
      [1, ''],
      [2, ''],
    ],
  },
  {
    name: 'a list without the re-arm pages at once after its first page',
    options: { rearmDelayMs: null },
    steps: ['start', { reply: ['a1'] }, 'end'],
    requests: [
      [1, ''],
      [2, ''],
    ],
  },
  {
    name: 'no later page while page 1 is on its way (it would follow the old rows)',
    options: { rearmDelayMs: null },
    steps: ['start', { reply: ['a1'] }, 'refresh', 'end'],
    requests: [
      [1, ''],
      [1, ''],
    ],
  },
  {
    name: 'delete-then-reload: page 1 replaces every row; paging stays as it was',
    steps: [...opened, 'end', { reply: ['b1'] }, 'reloadFirstPage', { reply: ['a2', 'b1'] }],
    requests: [
      [1, ''],
      [2, ''],
      [1, ''],
    ],
    rows: ['a2', 'b1'],
    state: { page: 1, armed: true, hasMore: true },
  },
  {
    name: 'a reload after the end was reached pages no further until a refresh',
    steps: [
      ...opened,
      'end',
      { reply: [] },
      'reloadFirstPage',
      { reply: ['a1', 'a2', 'a3'] },
      'end',
    ],
    requests: [
      [1, ''],
      [2, ''],
      [1, ''],
    ],
    state: { hasMore: false },
  },
  {
    name: 'clearAndGetData empties the search and re-arms like a refresh',
    steps: [
      ...opened,
      { type: 'ann' },
      { wait: 500 },
      { reply: ['ann1'] },
      { wait: 300 },
      'end',
      { reply: [] },
      'clearAndGetData',
      { reply: ['a1'] },
      { wait: 300 },
      'end',
    ],
    requests: [
      [1, ''],
      [1, 'ann'],
      [2, 'ann'],
      [1, ''],
      [2, ''],
    ],
    state: { searchText: '', hasMore: true },
    notices: [2],
  },
  {
    name: 'once shown, the list stays on screen during a refresh',
    steps: [...opened, 'refresh'],
    requests: [
      [1, ''],
      [1, ''],
    ],
    rows: ['a1', 'a2'],
    state: { loading: false },
  },
  {
    name: 'a list that covers its reloads shows the loading view for page 1 again',
    options: { coverReloads: true },
    steps: [...opened, 'reloadFirstPage'],
    requests: [
      [1, ''],
      [1, ''],
    ],
    state: { loading: true },
  },
  {
    name: '…but never for a later page',
    options: { coverReloads: true },
    steps: [...opened, 'end'],
    requests: [
      [1, ''],
      [2, ''],
    ],
    state: { loading: false, loadingMore: true },
  },
  {
    name: 'after stop nothing changes: replies, search timers and arming come to nothing',
    steps: ['start', { type: 'x' }, 'stop', { reply: ['a1'] }, { wait: 1000 }, 'end'],
    requests: [[1, '']],
    rows: [],
    state: { armed: false },
  },
];

describe('paged list', () => {
  it.each(scenarios)('$name', async ({ options, steps, requests, rows, state, notices }) => {
    const h = harness(options);
    await run(h, steps);
    expect(h.calls.map((c) => [c.page, c.search])).toEqual(requests);
    const now = h.core.getState();
    if (rows) expect(now.rows).toEqual(rows);
    if (state) expect(now).toMatchObject(state);
    if (notices) expect(h.notices).toEqual(notices);
  });

  it('a refresh jumps to the top once page 1 is in; a superseded one does not', async () => {
    const h = harness();
    // The refresh overtakes the request made by start, so the reply to call 0 is dropped and must
    // not move the list. Only the reply to call 1 counts as the finished refresh.
    await run(h, ['start', 'refresh', { reply: ['old'], call: 0 }]);
    expect(h.jumps()).toBe(0);
    await run(h, [{ reply: ['new'], call: 1 }]);
    expect(h.jumps()).toBe(1);
    await run(h, ['reloadFirstPage', { reply: ['again'] }]);
    // reloadFirstPage replaces the rows too, but leaves the scroll position alone, so the count
    // stays at 1.
    expect(h.jumps()).toBe(1);
  });

  it('a reload just after a refresh still lets the refresh arm paging', async () => {
    const h = harness();
    // Call 0 belongs to start and is dropped; the second reply goes to call 1, the reload. A
    // reload leaves paging as it found it, so if the arming owed by start were lost with its
    // reply, the 'end' below would never ask for page 2.
    await run(h, ['start', 'reloadFirstPage', { reply: ['x'], call: 0 }, { reply: ['a1'] }]);
    await run(h, [{ wait: 300 }, 'end']);
    expect(h.calls.map((c) => c.page)).toEqual([1, 1, 2]);
  });

  it('rows the screen marks or takes out stay as it left them until the next page', async () => {
    const h = harness();
    await run(h, opened);
    // Page 2 has to be appended to the edited rows: ['a2'] plus ['b1']. Appending to a separate
    // copy of the fetched rows would bring 'a1' back.
    h.core.updateRows((rows) => rows.filter((r) => r !== 'a1'));
    await run(h, ['end', { reply: ['b1'] }]);
    expect(h.core.getState().rows).toEqual(['a2', 'b1']);
  });
});
