/*
 * Hides the jump between two themes behind a full-size overlay that does not take touches. A
 * change of the flag mounts it at opacity 1, and a 200 ms animation takes it to 0 and then
 * unmounts it.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

const THEME_FADE_MS = 200;

/** The theme change fades: a veil in the old background colour fades out over the new theme. */
export function ThemeFade({
  isDarkMode,
  lightColor,
  darkColor,
}: {
  isDarkMode: boolean;
  lightColor: string;
  darkColor: string;
}) {
  const opacity = useRef(new Animated.Value(0)).current;
  const previous = useRef(isDarkMode);
  const [veil, setVeil] = useState<string | null>(null);
  useEffect(() => {
    // The ref starts equal to the prop, so the first mount shows no veil.
    if (previous.current === isDarkMode) return;
    previous.current = isDarkMode;
    setVeil(isDarkMode ? lightColor : darkColor);
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    // A run stopped by the cleanup reports finished as false, so only a completed fade removes the
    // veil.
    fade.start(({ finished }) => finished && setVeil(null));
    return () => fade.stop();
  }, [isDarkMode, lightColor, darkColor, opacity]);
  if (!veil) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID="theme-fade"
      style={[StyleSheet.absoluteFill, { backgroundColor: veil, opacity }]}
    />
  );
}
