/*
 * Opens the card and document option sheets over a plain page and checks their items, theme
 * colours and ways of closing. A sheet takes either a ready list of items or a function that
 * receives the close function and builds the list. Choosing an item does not close the sheet by
 * itself, so an action that should end it has to call close.
 */
import { BackHandler, Text } from 'react-native';
import { showCardOptionDialogBox, showOptionDialogBox } from '../../src/helper/show_option_helper';
import { cardOptionListItem, optionListItem } from '../../src/util/widget/list_item';
import {
  act,
  fireEvent,
  hostScreenContext,
  pastOpening,
  render,
  screen,
  waitFor,
} from './test-utils';

/**
 * Builds one item per label with the same icon; onTap receives the label, so a single callback can
 * tell the items apart.
 */
const items = (labels: string[], onTap: (label: string) => void = () => {}) =>
  labels.map((l) => cardOptionListItem(l, 'edit', () => onTap(l)));

describe('option sheets', () => {
  // The sheet slides in on animation frames; fake time moves them only inside act.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  // Dividers stand between items only, so n items need n - 1: one item gives 0, three give 2.
  it.each([
    { labels: ['Edit'], dividers: 0 },
    { labels: ['Edit', 'Share', 'Delete'], dividers: 2 },
  ])(
    '$labels.length item(s) → $dividers divider(s), in the given order',
    ({ labels, dividers }) => {
      render(<Text>page</Text>);
      act(() => {
        showCardOptionDialogBox(hostScreenContext(), items(labels));
      });
      expect(screen.getByText('Card Option')).toBeTruthy();
      expect(screen.queryAllByTestId('option-divider')).toHaveLength(dividers);
      // The matches come back in render order, so comparing the whole list checks the order as
      // well as the labels.
      const shown = screen.getAllByText(/^(Edit|Share|Delete)$/).map((n) => n.props.children);
      expect(shown).toEqual(labels);
    },
  );

  it.each([
    { dark: false, background: 'rgba(255, 255, 255, 0.8)' },
    { dark: true, background: 'rgba(0, 0, 0, 0.6)' },
  ])('dark=$dark uses the translucent $background', async ({ dark, background }) => {
    const { notifier } = render(<Text>page</Text>, { dark });
    // The stored theme arrives after the first render, so the sheet is opened only once the
    // notifier has it.
    await waitFor(() => expect(notifier.isDarkMode).toBe(dark));
    act(() => {
      showOptionDialogBox(hostScreenContext(), [optionListItem('Open', 'open-in-new', () => {})]);
    });
    expect(screen.getByText('Document Option')).toBeTruthy();
    expect(screen.getByTestId('option-sheet')).toHaveStyle({
      backgroundColor: background,
    });
  });

  it('card options dim the backdrop to 54 % black; tapping it closes the sheet', async () => {
    render(<Text>page</Text>);
    act(() => {
      showCardOptionDialogBox(hostScreenContext(), items(['Edit']));
    });
    const backdrop = screen.getByTestId('sheet-backdrop');
    expect(backdrop).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.54)' });
    // Moves past the opening phase first, so that the press meets a sheet that is fully up.
    await pastOpening();
    fireEvent.press(backdrop);
    expect(screen.queryByText('Card Option')).toBeNull();
  });

  it('an item runs its action without closing; the handed close function closes', () => {
    render(<Text>page</Text>);
    const tapped = jest.fn();
    let close: () => void = () => {};
    act(() => {
      // The function form lets an item close the sheet it belongs to before the outer close
      // variable has been assigned.
      close = showCardOptionDialogBox(hostScreenContext(), (closeSheet) =>
        items(['Edit', 'Delete'], (label) => {
          tapped(label);
          // 'Edit' leaves the sheet open and 'Delete' closes it, which shows that the decision
          // lies with the action.
          if (label === 'Delete') closeSheet();
        }),
      );
    });
    fireEvent.press(screen.getByText('Edit'));
    expect(tapped).toHaveBeenLastCalledWith('Edit');
    expect(screen.getByText('Card Option')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    expect(screen.queryByText('Card Option')).toBeNull();
    // closing again is harmless
    act(() => close());
    expect(tapped).toHaveBeenCalledTimes(2);
  });

  it('the system back closes the sheet, not the screen beneath it', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Records the handlers so that the test can play the system back; the newest one belongs to
    // the sheet.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handlers.push(h);
      return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
    });
    render(<Text>page</Text>);
    act(() => {
      showCardOptionDialogBox(hostScreenContext(), items(['Edit']));
    });
    let handled: boolean | null | undefined;
    act(() => {
      handled = handlers.at(-1)?.();
    });
    // A true result stops React Native from passing the press on to older handlers, which could
    // close the screen beneath.
    expect(handled).toBe(true);
    expect(screen.queryByText('Card Option')).toBeNull();
    listen.mockRestore();
  });
});
