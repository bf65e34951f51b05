import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { appFonts } from './fonts';

/** True once the screens may be drawn: the fonts are loaded (or failed, then the system's). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  useEffect(() => {
    if (error) console.debug('Fonts could not be loaded', error);
  }, [error]);
  return loaded || !!error;
}
