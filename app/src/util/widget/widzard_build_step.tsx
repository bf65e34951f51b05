/*
 * Lays out one wizard step from top to bottom: icon, title, a fixed gap, then the fields handed in
 * by the caller. It holds no state and no navigation.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import { renderIcon, type AppIcon } from './icon';

interface Props {
  icon: AppIcon;
  title: string;
  /**
   * Rendered as given, so the step's inputs and their state belong to the caller.
   */
  content: ReactNode;
}

/** One step card of the registration wizard, as tall as its fields (the page scrolls). */
export function WidzardBuildStep({ icon, title, content }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.card}>
      {renderIcon(icon, 48, colors.wizard.stepIcon)}
      <Text variant="titleLarge" style={styles.title}>
        {title}
      </Text>
      <View style={styles.gap} />
      {content}
    </View>
  );
}

/**
 * No height is set on the card, which lets it grow with its content.
 */
const useStyles = themedStyles(({ colors }) => ({
  card: {
    backgroundColor: colors.surface,
    marginHorizontal: 16,
    marginVertical: 20,
    padding: 24,
    borderRadius: 20,
    elevation: 8,
    boxShadow: `0px 4px 12px ${colors.wizard.stepShadow}`,
  },
  title: { fontWeight: 'bold', marginTop: 8 },
  gap: { height: 20 },
}));
