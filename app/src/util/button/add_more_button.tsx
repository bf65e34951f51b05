/*
 * Draws a fixed-size "Add More" pill at the end edge of its parent. FilledButton handles the
 * press, and the caller decides what it does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import { FilledButton } from './filled_button';

export function AddMoreButton({ action }: { action: () => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <FilledButton label="Add More" onPress={action} style={styles.button}>
        <MaterialIcons name="add" size={20} color={colors.onColor} />
        <Text style={styles.label}>Add More</Text>
      </FilledButton>
    </View>
  );
}

/**
 * The row's alignItems does the placing, since the button has its own width. A radius of 20 is
 * half the height of 40.
 */
const useStyles = themedStyles(({ colors }) => ({
  row: { alignItems: 'flex-end' },
  button: { width: 150, height: 40, borderRadius: 20, backgroundColor: colors.buttons.addMore },
  label: { color: colors.onColor, fontSize: 14, fontWeight: '500', marginLeft: 8 },
}));
