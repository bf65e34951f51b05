/*
 * Mounts the paged list with a source whose replies the test releases by hand, then scrolls, types
 * and presses to check which pages are requested and what is shown for each answer. Rows joins the
 * hook to the component, scripted holds the pending requests, and scrollTo and settleRearm supply
 * the waits. The waits run on real time, so each step has to be awaited before the next one.
 */
import { Text } from 'react-native';
import { useScreenContext } from '../../src/context/screen_context';
import { PagedList, type PagedListProps } from '../../src/util/list/paged_list';
import {
  emptyListText,
  NO_MORE_ITEMS_TEXT,
  usePagedList,
} from '../../src/util/list/use_paged_list';
import { act, fireEvent, render, screen } from './test-utils';

type Source = (page: number, search: string) => Promise<string[] | undefined>;

/**
 * The three omitted props are fixed inside; everything else, such as endText or searchHint, passes
 * straight through to PagedList.
 */
function Rows({
  source,
  ...props
}: { source: Source } & Omit<PagedListProps<string>, 'list' | 'renderItem' | 'keyExtractor'>) {
  const list = usePagedList<string>({ context: useScreenContext(), source });
  return (
    <PagedList
      list={list}
      renderItem={(row) => <Text>{row}</Text>}
      keyExtractor={(row) => row}
      {...props}
    />
  );
}

/** A source whose replies the test hands out one by one. */
function scripted() {
  // Requests are answered oldest first. Calling reply while none is pending throws, so each reply
  // also proves that the list has asked.
  const replies: ((rows: string[] | undefined) => void)[] = [];
  const source = jest.fn<ReturnType<Source>, Parameters<Source>>(
    () => new Promise((resolve) => replies.push(resolve)),
  );
  // The list lays out the new rows in a batch a moment later (50 ms); waiting for it inside act
  // keeps that batch from landing between two steps of the test.
  const reply = async (rows: string[] | undefined) => {
    await act(async () => {
      replies.shift()!(rows);
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
  };
  return { source, reply };
}

/**
 * Numbering runs on across pages, so rows stay distinct as keys: page(2) gives (2 - 1) * 3 + 0 + 1
 * = 4, hence "row 4" to "row 6".
 */
const page = (n: number) => Array.from({ length: 3 }, (_, i) => `row ${(n - 1) * 3 + i + 1}`);

/** Scrolls the list; the list lays out its cells a moment later, which the wait lets settle. */
async function scrollTo(offset: number) {
  // What is left below the viewport is 2100 - 600 - offset: 700 at offset 800, 50 at 1450 and 0 at
  // 1500.
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('paged-list-rows'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: 390, height: 600 },
        contentSize: { width: 390, height: 2100 },
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 80));
  });
}

/**
 * Reaching the end requests nothing during the first 300 ms after page 1, so a test that wants
 * page 2 waits slightly longer.
 */
const settleRearm = () => act(() => new Promise((resolve) => setTimeout(resolve, 320)));

describe('PagedList', () => {
  it('loading view for page 1, rows, end trigger, spinner footer, end text and one notice', async () => {
    const { source, reply } = scripted();
    render(<Rows source={source} endText={NO_MORE_ITEMS_TEXT} />);
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    await reply(page(1));
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(screen.getByText('row 1')).toBeTruthy();
    expect(screen.queryByText(NO_MORE_ITEMS_TEXT)).toBeNull();

    await settleRearm();
    await scrollTo(800);
    // With 700 still below, more than a full viewport, no page is due yet.
    expect(source).toHaveBeenCalledTimes(1);
    await scrollTo(1450);
    expect(source).toHaveBeenLastCalledWith(2, '');
    // The rows stay while the next page loads.
    expect(screen.getByTestId('paged-list-spinner')).toBeTruthy();
    expect(screen.getByText('row 1')).toBeTruthy();

    await reply(page(2));
    expect(screen.queryByTestId('paged-list-spinner')).toBeNull();
    expect(screen.getByText('row 4')).toBeTruthy();
    // No second settleRearm is needed after an appended page: the request for page 3 must already
    // be pending, or the next reply would throw.
    await scrollTo(1450);
    await reply([]);
    expect(screen.getByText(NO_MORE_ITEMS_TEXT)).toBeTruthy();
    expect(screen.getByText('There is no more item to load.')).toBeTruthy();
    await scrollTo(1500);
    // The three calls are pages 1, 2 and 3; the empty third page ended the paging, so the last
    // scroll adds none.
    expect(source).toHaveBeenCalledTimes(3);
  });

  it('the search box: its hint, a debounced search, and × at once; the empty text', async () => {
    const { source, reply } = scripted();
    render(<Rows source={source} searchHint="Search Scanned Cards ..." emptyText="No logs yet." />);
    await reply(['Ann']);
    const box = screen.getByLabelText('Search Scanned Cards ...');
    expect(screen.queryByLabelText('Clear search')).toBeNull();

    fireEvent.changeText(box, 'bo');
    expect(screen.getByLabelText('Clear search')).toBeTruthy();
    // Typing alone sends nothing; the request has to follow within the 520 ms waited next.
    expect(source).toHaveBeenCalledTimes(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 520)));
    expect(source).toHaveBeenLastCalledWith(1, 'bo');
    await reply([]);
    expect(screen.getByText('No logs yet.')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Clear search'));
    // Checked without any wait, because clearing skips the debounce.
    expect(source).toHaveBeenLastCalledWith(1, '');
    expect(screen.getByLabelText('Search Scanned Cards ...').props.value).toBe('');
    await reply(['Ann']);
    expect(screen.getByText('Ann')).toBeTruthy();
  });

  it('an empty list says what to do next, or that nothing matched the search', async () => {
    const { source, reply } = scripted();
    render(
      <Rows
        source={source}
        searchHint="Search My Cards ..."
        endText="No more items to load."
        emptyText={emptyListText('cards', 'Create your first card with the + button.')}
      />,
    );
    await reply([]);
    expect(screen.getByText('Create your first card with the + button.')).toBeTruthy();
    expect(screen.queryByText('No more items to load.')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search My Cards ...'), ' zed ');
    await act(() => new Promise((resolve) => setTimeout(resolve, 520)));
    await reply([]);
    // The typed ' zed ' had spaces around it; the message quotes the trimmed term.
    expect(screen.getByText('No cards match "zed".')).toBeTruthy();
  });
});
