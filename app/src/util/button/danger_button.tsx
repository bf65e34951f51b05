/*
 * Draws the full-width account deletion button in the theme's danger colour. It asks for no
 * confirmation itself: a press runs the caller's action at once.
 */
import { Text, View } from 'react-native';
import { themedStyles } from '../../theme/use_app_theme';
import { FilledButton } from './filled_button';

/**
 * One constant serves both the visible text and the accessible name, so the two cannot drift
 * apart.
 */
const LABEL = 'Request to Delete  Account';

export function DangerButton({ action }: { action: () => void }) {
  const styles = useStyles();
  return (
    <FilledButton label={LABEL} onPress={action} style={styles.button}>
      <View style={styles.gap} />
      <Text style={styles.label}>{LABEL}</Text>
      <View style={styles.gap} />
    </FilledButton>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  button: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 5,
    backgroundColor: colors.buttons.danger,
  },
  gap: { width: 5 },
  label: { color: colors.onColor, fontWeight: 'bold', fontSize: 14 },
}));
