import { MaterialIcons } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { colors } from '../../theme/palette';

/** The lists' round blue "add" button, for a screen's floating-action slot. */
export function addNewFloatButton(action: () => void): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add new"
      onPress={action}
      style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
    >
      <MaterialIcons name="add" size={30} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.25)',
  },
  pressed: { opacity: 0.85 },
});
