import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

// The dimmed backdrop that closes the dialog is a control as well; the focus goes past it.
const FOCUSABLE = [
  'input:not([disabled])',
  'textarea',
  'button:not([disabled])',
  '[role="button"]',
  '[role="switch"]',
  '[role="link"]',
  '[tabindex="0"]',
]
  .map((selector) => `${selector}:not([data-testid$="backdrop"])`)
  .join(', ');

/**
 * Browsers: the keyboard focus moves into the modal view when it opens (its first control, or
 * the view itself) and back to where it was when it closes.
 */
export function useModalFocus(ref: RefObject<View | null>, active = true): void {
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!active || !root) return undefined;
    const before = document.activeElement as HTMLElement | null;
    const first = root.querySelector<HTMLElement>(FOCUSABLE);
    const target = first ?? root;
    if (!first && !root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
    return () => {
      // Only when the focus is still inside (or lost with it), not when the user moved it on.
      const now = document.activeElement;
      const lost = now === null || now === document.body || root.contains(now);
      if (lost && before && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref, active]);
}
