import { useEffect, useRef } from 'react';
import { TextEditingController } from './text_controller';

/**
 * Text controllers owned by a screen, created once from the initial texts and released when the
 * screen closes.
 */
export function useTextControllers<K extends string>(
  initial: Record<K, string>,
): Record<K, TextEditingController> {
  const ref = useRef<Record<K, TextEditingController> | null>(null);
  if (!ref.current) {
    const made = {} as Record<K, TextEditingController>;
    for (const key of Object.keys(initial) as K[])
      made[key] = new TextEditingController(initial[key]);
    ref.current = made;
  }
  const controllers = ref.current;
  useEffect(() => {
    let alive = true;
    return () => {
      alive = false;
      // Deferred so a remount in development (effects run twice) keeps them usable.
      setTimeout(() => {
        if (!alive) for (const c of Object.values<TextEditingController>(controllers)) c.dispose();
      }, 0);
    };
  }, [controllers]);
  return controllers;
}
