import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** Fills its area with one centred spinner; screens show it in place of their body. */
export function LoadingWidget() {
  return (
    <View testID="loading-widget" style={styles.fill}>
      <ActivityIndicator aria-busy />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
