// Stand-ins for screens that have not been built yet: an app bar titled with the route name, whose
// back arrow leads back where the user came from.

import { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RouteName } from '../navigation/routes';
import { appBarWithLabelOnly } from '../util/widget/appbar_widget';

const cache = new Map<RouteName, ComponentType>();

export function placeholder(name: RouteName): ComponentType {
  let screen = cache.get(name);
  if (!screen) {
    const Placeholder = () => <View style={styles.fill}>{appBarWithLabelOnly(name)}</View>;
    Placeholder.displayName = `Placeholder(${name})`;
    screen = Placeholder;
    cache.set(name, screen);
  }
  return screen;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
