import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { listenForBack } from './back_key';

// What the back action closes before it may leave a screen: dialogs, sheets, progress dialogs
// and open drawers, newest first. The phones' back key, the browser's back button and Escape
// all end here, so each closes the same thing.

interface BackLayer {
  onBack(): void;
}

const layers: BackLayer[] = [];
let stopListening: (() => void) | null = null;

/** Runs the newest layer's back; false when there is none and the back may leave the screen. */
export function handleBack(): boolean {
  const top = layers.at(-1);
  if (!top) return false;
  top.onBack();
  return true;
}

/** Whether something on top of the screens takes the back action. */
export function hasBackLayer(): boolean {
  return layers.length > 0;
}

function push(layer: BackLayer): () => void {
  layers.push(layer);
  stopListening ??= listenForBack(handleBack);
  return () => {
    const index = layers.lastIndexOf(layer);
    if (index >= 0) layers.splice(index, 1);
    if (layers.length === 0 && stopListening) {
      stopListening();
      stopListening = null;
    }
  };
}

/**
 * Whether the screen this is drawn in is the one shown (true outside a navigator). A drawer left
 * open on a screen beneath another must not take the back from the screen on top.
 */
export function useShownScreen(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * While `active`, the back action runs `onBack` (null: it is swallowed, e.g. under a progress
 * dialog that only its own code may close) instead of leaving the screen.
 */
export function useBackLayer(active: boolean, onBack: (() => void) | null): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return undefined;
    return push({ onBack: () => latest.current?.() });
  }, [active]);
}
