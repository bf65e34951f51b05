import { RobotoSlab_400Regular } from '@expo-google-fonts/roboto-slab/400Regular';
import { TrainOne_400Regular } from '@expo-google-fonts/train-one';

/** The app's font families, loaded under exactly these names. DefaultFont: Roboto Slab regular. */
export const appFonts = {
  RobotoSlab: RobotoSlab_400Regular,
  TrainOne: TrainOne_400Regular,
  DefaultFont: RobotoSlab_400Regular,
} as const;
