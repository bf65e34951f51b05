/*
 * Draws a full-width button in the theme's primary colour, with an optional icon before its label.
 * Presses, ripple and dimming come from FilledButton.
 */
import { Text, View } from 'react-native';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import { renderIcon, type AppIcon } from '../widget/icon';
import { FilledButton } from './filled_button';

interface Props {
  label: string;
  icon?: AppIcon;
  action: () => void;
  /** Corner radius; without one the button is a stadium. */
  radius?: number;
}

/**
 * The radius goes in an inline style after the shared sheet because it can differ per button. Its
 * default of 25 is half the sheet's height of 50, so change the two together.
 */
export function ActionButton({ label, icon, action, radius }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <FilledButton
      label={label}
      onPress={action}
      style={[styles.button, { borderRadius: radius ?? 25 }]}
    >
      {icon !== undefined && renderIcon(icon, 25, colors.onPrimary)}
      <View testID="label-gap" style={styles.gap} />
      <Text style={styles.label}>{label}</Text>
      <View testID="label-gap" style={styles.gap} />
    </FilledButton>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  button: { alignSelf: 'stretch', height: 50, backgroundColor: colors.primary },
  gap: { width: 5 },
  label: { color: colors.onPrimary, fontWeight: 'bold', fontSize: 14 },
}));
