/*
 * Checks the sheet shown while the app waits for an NFC tag: its look in both themes and the ways
 * it can close. Each test renders a plain page, opens the sheet inside act with a cancel callback,
 * and then leaves it by button, system back or the returned handle. The callback tells the cases
 * apart: it runs when the user cancels and stays silent when the code closes the sheet.
 */
import { BackHandler, Dimensions, Text } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';
import { showCardOptionDialogBoxNfc } from '../../src/provider/nfc_scan_sheet';
import { act, fireEvent, hostScreenContext, render, screen } from './test-utils';
import { lightColors } from '../../src/theme/colors';
import { darkColors } from '../../src/theme/colors_dark';

describe('the NFC "Ready to Scan" sheet', () => {
  // The sheet and its countdown ring run on animation frames; fake time moves them only in act.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it.each([
    [true, darkColors.nfcSheet.background],
    [false, lightColors.nfcSheet.background],
  ])(
    'dark=%s: 45 %% of the screen, its texts, on the theme’s sheet colour',
    async (dark, background) => {
      render(<Text>page</Text>, { dark });
      // The stored theme is read in the background.
      await act(async () => {});
      act(() => {
        showCardOptionDialogBoxNfc(hostScreenContext(), () => {});
      });
      // The height follows the window: one 800 high would give a sheet of 360.
      expect(screen.getByTestId('nfc-sheet')).toHaveStyle({
        height: Dimensions.get('window').height * 0.45,
        backgroundColor: background,
      });
      for (const text of ['Ready to Scan', 'Please hold your phone near the NFC Tag', 'Cancel']) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      expect(screen.getByTestId('nfc-countdown')).toBeTruthy();
      // Plain body text, the same family in both themes (the light theme's body-large is not).
      expect(screen.getByText('Please hold your phone near the NFC Tag')).toHaveStyle({
        fontFamily: MD3LightTheme.fonts.bodyMedium.fontFamily,
      });
    },
  );

  it('stays on a backdrop tap; "Cancel" runs onCancel, then closes', () => {
    render(<Text>page</Text>);
    const onCancel = jest.fn();
    act(() => {
      showCardOptionDialogBoxNfc(hostScreenContext(), onCancel);
    });
    // Unlike a dismissible dialog, the sheet ignores this tap, so a stray touch does not end the
    // scan.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.getByText('Ready to Scan')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Ready to Scan')).toBeNull();
  });

  it('the system back is "Cancel"; closing from the writer runs no onCancel', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Records the back handlers in the order they are added, so the last entry is the newest, the
    // one the system would ask first.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handlers.push(h);
      return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
    });
    render(<Text>page</Text>);
    const onCancel = jest.fn();
    act(() => {
      showCardOptionDialogBoxNfc(hostScreenContext(), onCancel);
    });
    let handled: boolean | null | undefined;
    act(() => {
      handled = handlers.at(-1)?.();
    });
    // Returning true marks the press as handled, which keeps it from older handlers such as
    // navigation.
    expect([handled, onCancel.mock.calls.length]).toEqual([true, 1]);
    expect(screen.queryByText('Ready to Scan')).toBeNull();

    // A fresh mock, because onCancel already counts one call from the back press.
    const second = jest.fn();
    // A do-nothing handle gives the variable a value until act assigns the real one.
    let sheet: { close: () => void } = { close: () => {} };
    act(() => {
      sheet = showCardOptionDialogBoxNfc(hostScreenContext(), second);
    });
    act(() => sheet.close());
    expect(screen.queryByText('Ready to Scan')).toBeNull();
    expect(second).not.toHaveBeenCalled();
    listen.mockRestore();
  });
});
