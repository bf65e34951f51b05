import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { colors } from '../../theme/palette';
import { renderIcon, type AppIcon } from './icon';

interface Props {
  icon: AppIcon;
  title: string;
  content: ReactNode;
}

/** One step card of the registration wizard; its content scrolls and drags the keyboard away. */
export function WidzardBuildStep({ icon, title, content }: Props) {
  const theme = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
      {renderIcon(icon, 48, colors.blueAccent)}
      <Text variant="titleLarge" style={styles.title}>
        {title}
      </Text>
      <View style={styles.gap} />
      <ScrollView
        style={styles.content}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        {content}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    marginHorizontal: 16,
    marginVertical: 20,
    padding: 24,
    borderRadius: 20,
    elevation: 8,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.2)',
  },
  title: { fontWeight: 'bold', marginTop: 8 },
  gap: { height: 20 },
  content: { flex: 1 },
});
