import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme/palette';
import { FilledButton } from './filled_button';

const LABEL = 'Request to Delete  Account';

export function DangerButton({ action }: { action: () => void }) {
  return (
    <FilledButton label={LABEL} onPress={action} style={styles.button}>
      <View style={styles.gap} />
      <Text style={styles.label}>{LABEL}</Text>
      <View style={styles.gap} />
    </FilledButton>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 5,
    backgroundColor: colors.redAccent,
  },
  gap: { width: 5 },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
});
