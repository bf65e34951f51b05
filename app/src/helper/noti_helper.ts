import type { ScreenContext } from '../context/types';

/** Blue notice with a "CLOSE" action that hides it while the screen is still shown. */
export function showSnapBarNoti(context: ScreenContext, text: string): void {
  context.overlays.showSnackBar({
    text,
    kind: 'notice',
    durationMs: 3000,
    action: {
      label: 'CLOSE',
      onPress: () => {
        if (context.mounted()) context.overlays.hideSnackBar();
      },
    },
  });
}
