import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../theme/palette';
import { FilledButton } from './filled_button';

export function AddMoreButton({ action }: { action: () => void }) {
  return (
    <View style={styles.row}>
      <FilledButton label="Add More" onPress={action} style={styles.button}>
        <MaterialIcons name="add" size={20} color={colors.white} />
        <Text style={styles.label}>Add More</Text>
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-end' },
  button: { width: 150, height: 40, borderRadius: 20, backgroundColor: colors.green },
  label: { color: colors.white, fontSize: 14, fontWeight: '500', marginLeft: 8 },
});
