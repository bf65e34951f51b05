// Stand-ins for screens that have not been built yet: each shows its route name.

import { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useScreenContext } from '../context/screen_context';
import type { RouteName } from '../navigation/routes';

const cache = new Map<RouteName, ComponentType>();

export function placeholder(name: RouteName): ComponentType {
  let screen = cache.get(name);
  if (!screen) {
    const Placeholder = () => (
      <View style={styles.page}>
        <Text variant="titleLarge">{name}</Text>
      </View>
    );
    Placeholder.displayName = `Placeholder(${name})`;
    screen = Placeholder;
    cache.set(name, screen);
  }
  return screen;
}

/** The first screen until the real welcome page arrives: the name and the two ways in. */
export function WelcomePlaceholder() {
  const context = useScreenContext();
  return (
    <View style={styles.page}>
      <Text variant="headlineLarge" style={styles.title}>
        Quilmo
      </Text>
      <Button
        mode="contained"
        style={styles.button}
        onPress={() => void context.nav.push('/login')}
      >
        SIGN IN
      </Button>
      <Button
        mode="outlined"
        style={styles.button}
        onPress={() => void context.nav.push('/register')}
      >
        SIGN UP
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginBottom: 32 },
  button: { alignSelf: 'stretch', marginVertical: 8 },
});
