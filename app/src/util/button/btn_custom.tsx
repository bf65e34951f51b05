/*
 * Builds round floating buttons as ready-made elements for a screen to place. The exported
 * functions pass their arguments down to one private component, which reads the theme and draws
 * the icon.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable } from 'react-native';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import type { IconName } from '../widget/icon';

interface FloatButtonProps {
  icon: IconName;
  /**
   * Read out by screen readers only: the button shows just its icon, so without this it would have
   * no name.
   */
  label: string;
  action: () => void;
}

function FloatButton({ icon, label, action }: FloatButtonProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={action}
      style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={30} color={colors.onColor} />
    </Pressable>
  );
}

/** A round blue floating button with a white icon, for a screen's floating-action slot. */
export function floatButton(icon: IconName, label: string, action: () => void): ReactElement {
  // Theme hooks run inside the component, not here, so this plain function can be called
  // conditionally or outside a render.
  return <FloatButton icon={icon} label={label} action={action} />;
}

/** The lists' round blue "add" button. */
export function addNewFloatButton(action: () => void): ReactElement {
  return floatButton('add', 'Add new', action);
}

/**
 * A circle needs a radius of half the side: 28 for 56. Change all three sizes together.
 */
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
