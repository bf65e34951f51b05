import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';
import { colors } from '../../theme/palette';
import { FilledButton } from './filled_button';

/** The sign-in pages' button: a diagonal blue gradient with a bold white label. */
export function AuthButton({ label, action }: { label: string; action: () => void }) {
  return (
    <LinearGradient
      colors={[colors.authGradientStart, colors.authGradientEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.gradient}
    >
      <FilledButton label={label} onPress={action} style={styles.button}>
        <Text style={styles.label}>{label}</Text>
      </FilledButton>
    </LinearGradient>
  );
}

export function SignButton({ action }: { action: () => void }) {
  return <AuthButton label="SIGN IN" action={action} />;
}

const styles = StyleSheet.create({
  gradient: { alignSelf: 'stretch', height: 50, borderRadius: 8, overflow: 'hidden' },
  button: { flex: 1, backgroundColor: 'transparent' },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
