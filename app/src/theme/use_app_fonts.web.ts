import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';
import { appFonts } from './fonts';

/**
 * In the browser the first screen does not wait for fonts: text is drawn in the fallback font at
 * once and takes the app's font when it arrives (font-display: swap).
 */
export function useAppFonts(): boolean {
  useEffect(() => {
    const swapping = Object.fromEntries(
      Object.entries(appFonts).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]),
    );
    loadAsync(swapping).catch((error) => console.debug('Fonts could not be loaded', error));
  }, []);
  return true;
}
