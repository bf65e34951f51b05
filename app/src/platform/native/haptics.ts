import * as ExpoHaptics from 'expo-haptics';
import type { Haptics } from '../types';

export function createNativeHaptics(): Haptics {
  return {
    success() {
      // A device without a motor (or with haptics off) simply feels nothing.
      ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light).catch(() => undefined);
    },
  };
}
