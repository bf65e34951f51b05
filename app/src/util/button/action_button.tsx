import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme/palette';
import { renderIcon, type AppIcon } from '../widget/icon';
import { FilledButton } from './filled_button';

interface Props {
  label: string;
  icon?: AppIcon;
  action: () => void;
  /** Corner radius; without one the button is a stadium. */
  radius?: number;
}

export function ActionButton({ label, icon, action, radius }: Props) {
  return (
    <FilledButton
      label={label}
      onPress={action}
      style={[styles.button, { borderRadius: radius ?? 25 }]}
    >
      {icon !== undefined && renderIcon(icon, 25, colors.white)}
      <View testID="label-gap" style={styles.gap} />
      <Text style={styles.label}>{label}</Text>
      <View testID="label-gap" style={styles.gap} />
    </FilledButton>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', height: 50, backgroundColor: colors.blueAccent },
  gap: { width: 5 },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
});
