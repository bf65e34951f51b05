import { MaterialIcons } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable } from 'react-native';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';

function AddNewFloatButton({ action }: { action: () => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add new"
      onPress={action}
      style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
    >
      <MaterialIcons name="add" size={30} color={colors.onColor} />
    </Pressable>
  );
}

/** The lists' round blue "add" button, for a screen's floating-action slot. */
export function addNewFloatButton(action: () => void): ReactElement {
  return <AddNewFloatButton action={action} />;
}

const useStyles = themedStyles(({ colors }) => ({
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.buttons.fab,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: `0px 3px 6px ${colors.buttons.fabShadow}`,
  },
  pressed: { opacity: 0.85 },
}));
