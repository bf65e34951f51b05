import { BackHandler } from 'react-native';

/** Phones: the system back (key or gesture) reaches `onBack` before the navigator. */
export function listenForBack(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}
