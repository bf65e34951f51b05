import { MaterialIcons } from '@expo/vector-icons';
import type { ReactElement } from 'react';
import { Pressable } from 'react-native';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import type { IconName } from '../widget/icon';

interface FloatButtonProps {
  action: () => void;
  icon: IconName;
  label: string;
}

function FloatButton({ action, icon, label }: FloatButtonProps) {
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

/** The lists' round blue "add" button, for a screen's floating-action slot. */
export function addNewFloatButton(action: () => void): ReactElement {
  return <FloatButton action={action} icon="add" label="Add new" />;
}

/** The scanned lists' round blue scan button (a scan frame), opening the scan options. */
export function scanFloatButton(action: () => void): ReactElement {
  return <FloatButton action={action} icon="qr-code-scanner" label="Scan QR" />;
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
