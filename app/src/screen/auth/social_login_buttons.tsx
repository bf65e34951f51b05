/*
 * Draws the Google and Apple sign-in buttons on one shared SocialButton. The two divide the work
 * differently: the Google button only reports the press to its owner, while the Apple button
 * starts the sign-in through its own AuthService.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenContext } from '../../context/screen_context';
import { AuthService } from '../../service/auth_service';

function SocialButton({
  icon,
  label,
  onPress,
}: {
  /**
   * Passed straight to FontAwesome, so a further provider needs a name that exists in that icon
   * set.
   */
  icon: 'google' | 'apple';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <View style={styles.badge}>
        <FontAwesome name={icon} size={18} color="#000000" />
      </View>
      <View style={styles.gap} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export function GoogleLoginButton({ onPressed }: { onPressed: () => void }) {
  return <SocialButton icon="google" label="SIGN IN WITH GOOGLE" onPress={onPressed} />;
}

/** Runs the Apple flow itself; the flow shows only its web session. */
export function AppleLoginButton() {
  const context = useScreenContext();
  // Keeps one service instance for the life of the button instead of a new one per render.
  const service = useMemo(() => new AuthService(), []);
  return (
    <SocialButton
      icon="apple"
      label="Sign in with Apple ID"
      onPress={() => void service.signInWithApple(context)}
    />
  );
}

/**
 * The badge radius is half its side, 15 of 30, which makes it a circle.
 */
const styles = StyleSheet.create({
  button: {
    height: 50,
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: 5 },
  label: { fontWeight: 'bold', color: '#000000' },
});
