/*
 * Drives a side drawer by touch and by the system back, from a small screen that owns its open
 * state through useSideDrawer. The drawer holds a Counter, whose number tells whether its content
 * was kept or created anew. Fake timers are set before each test, and slid moves them 400 ms on
 * after each opening or closing.
 */
import { useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { SideDrawer, useSideDrawer, type DrawerEdge } from '../../src/util/widget/side_drawer';
import { act, fireEvent, pastOpening, render, screen } from './test-utils';

function Counter() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
      <Text>{`taps ${taps}`}</Text>
    </Pressable>
  );
}

function Screen({ edge }: { edge: DrawerEdge }) {
  const drawer = useSideDrawer();
  return (
    <View style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" accessibilityLabel="Settings" onPress={drawer.open} />
      <SideDrawer open={drawer.isOpen} onClose={drawer.close} edge={edge} closeLabel="Close">
        <Counter />
      </SideDrawer>
    </View>
  );
}

// The slide runs on fake timers, so it has always ended where the test says.
const slid = () => act(() => jest.advanceTimersByTime(400));

beforeEach(() => jest.useFakeTimers());

/**
 * Takes the place of BackHandler's registration: handlers are kept in the order they were added
 * and remove takes its own out, so an empty list means nobody is listening for back. Call restore
 * at the end to put the real method back.
 */
function listenToBack() {
  const handlers: (() => boolean | null | undefined)[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    handlers.push(h);
    return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
  });
  return { handlers, restore: () => spy.mockRestore() };
}

describe('SideDrawer', () => {
  it.each([
    { edge: 'start' as const, direction: 'row' },
    { edge: 'end' as const, direction: 'row-reverse' },
  ])(
    'from the $edge edge; an outside tap closes it and the next opening starts afresh',
    async ({ edge, direction }) => {
      render(<Screen edge={edge} />);
      expect(screen.queryByTestId('side-drawer')).toBeNull();
      fireEvent.press(screen.getByLabelText('Settings'));
      await slid();
      const cover = screen.getByTestId('side-drawer-cover');
      expect(StyleSheet.flatten(cover.props.style).flexDirection).toBe(direction);
      fireEvent.press(screen.getByText('taps 0'));
      expect(screen.getByText('taps 1')).toBeTruthy();

      await pastOpening();
      fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
      await slid();
      expect(screen.queryByTestId('side-drawer')).toBeNull();
      // The count had reached 1, so taps 0 after this press shows that closing dropped the
      // Counter's state.
      fireEvent.press(screen.getByLabelText('Settings'));
      expect(screen.getByText('taps 0')).toBeTruthy();
      await slid();
    },
  );

  it('the system back closes an open drawer, not the screen; closed, it leaves back alone', async () => {
    const back = listenToBack();
    render(<Screen edge="end" />);
    expect(back.handlers).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Settings'));
    await slid();
    let handled: boolean | null | undefined;
    // React Native asks the newest back handler first and stops at one that returns true, hence
    // the last entry and the expected true. The call changes state, so it runs inside act.
    act(() => {
      handled = back.handlers.at(-1)?.();
    });
    expect(handled).toBe(true);
    await slid();
    expect(screen.queryByTestId('side-drawer')).toBeNull();
    expect(back.handlers).toHaveLength(0);
    back.restore();
  });
});
