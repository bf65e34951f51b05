import { RobotoSlab_400Regular } from '@expo-google-fonts/roboto-slab/400Regular';

/**
 * The app's font families, loaded under exactly these names. DefaultFont: Roboto Slab regular.
 * TrainOne draws only the product name, so it is cut down to the name's letters
 * (scripts/subset_fonts.mjs): a few KB in place of 2 MB.
 */
export const appFonts = {
  RobotoSlab: RobotoSlab_400Regular,
  TrainOne: require('../../assets/fonts/TrainOne_400Regular_QUILMO.ttf'),
  DefaultFont: RobotoSlab_400Regular,
} as const;
