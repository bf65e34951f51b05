import { fireEvent, screen } from '@testing-library/react-native';
import type { FakeScreenContext } from '../../src/context/testing';

// The account screens run against a recorded navigator and the real overlay host. A test file
// mocks the screen context with
//   jest.mock('../../src/context/screen_context', () =>
//     jest.requireActual('./account-utils').screenContextMock());
// and steers it through `mockScreen` (reset before each test by resetScreen()).

export const mockScreen: {
  ctx: FakeScreenContext | null;
  args: unknown;
  guard: (() => Promise<boolean>) | null;
} = { ctx: null, args: undefined, guard: null };

export function screenContextMock() {
  const { useOverlays } = jest.requireActual('../../src/overlay/OverlayHost');
  const { createFakeScreenContext } = jest.requireActual('../../src/context/testing');
  return {
    useScreenContext: () => {
      const overlays = useOverlays();
      const ctx: FakeScreenContext = mockScreen.ctx ?? createFakeScreenContext();
      mockScreen.ctx = ctx;
      ctx.overlays = overlays;
      return ctx;
    },
    useScreenArgs: () => mockScreen.args,
    useBackGuard: (guard: (() => Promise<boolean>) | null) => {
      mockScreen.guard = guard;
    },
    useBackResult: () => undefined,
  };
}

export function resetScreen(): void {
  mockScreen.ctx = null;
  mockScreen.args = undefined;
  mockScreen.guard = null;
}

/** The navigation the screen asked for so far. */
export const nav = () => mockScreen.ctx?.navigation ?? [];

/** Types into the field with that label. */
export const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
