import { useCallback, useState } from 'react';

/** The icon of a password field's toggle: crossed-out eye while hidden. */
export function eyeIcon(hidden: boolean): string {
  return hidden ? 'eye-off' : 'eye';
}

/** A password field's show/hide state, in the shape the password inputs take. */
export interface PasswordToggle {
  hidden: boolean;
  /** Crossed-out eye while hidden, open eye while shown. */
  toggleIcon: string;
  onToggle: () => void;
}

/** Hidden at first (unless told otherwise); each toggle flips it. */
export function usePasswordToggle(initiallyHidden = true): PasswordToggle {
  const [hidden, setHidden] = useState(initiallyHidden);
  const onToggle = useCallback(() => setHidden((value) => !value), []);
  return { hidden, toggleIcon: eyeIcon(hidden), onToggle };
}
