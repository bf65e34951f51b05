/*
 * Passes on the link that launched the app, or null if reading it fails, and later links until
 * unsubscribed.
 */
import * as Linking from 'expo-linking';
import type { IncomingLinks } from '../types';

export function createNativeIncomingLinks(): IncomingLinks {
  return {
    initial: () => Linking.getInitialURL().catch(() => null),
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  };
}
