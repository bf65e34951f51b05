import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Text as ThemedText, useTheme } from 'react-native-paper';
import { isNullSpaceCheck } from '../../helper/custom_helper';
import { colors } from '../../theme/palette';
import { renderIcon, type AppIcon } from './icon';

// Two runs of one style, so each half of the name can take its own colour where needed.
function productName(size: number, color: string): ReactElement {
  const run = { color };
  return (
    <Text style={[styles.productName, { fontSize: size }]}>
      <Text style={run}>QUIL</Text>
      <Text style={run}>MO</Text>
    </Text>
  );
}

export function appNameWithTheme(isDark: boolean): ReactElement {
  return productName(20, isDark ? colors.white : colors.blue);
}

export function appNameWidget(): ReactElement {
  return productName(24, colors.white);
}

/** value: 0..1 */
export function formWidzardProgress(value: number): ReactElement {
  const clamped = Math.max(0, Math.min(1, value));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(clamped * 100) }}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${clamped * 100}%` }]} />
    </View>
  );
}

export function settingTitleWidge(icon: AppIcon, text: string): ReactElement {
  return (
    <View style={styles.settingTitle}>
      {renderIcon(icon, 20, colors.white)}
      <View style={styles.gap5} />
      <Text style={styles.settingTitleText}>{text}</Text>
    </View>
  );
}

function DetailLine({ text, icon }: { text: string; icon: AppIcon }) {
  const theme = useTheme();
  return (
    <View style={styles.detail}>
      {renderIcon(icon, 10, theme.colors.onSurfaceVariant)}
      <View style={styles.gap4} />
      <ThemedText numberOfLines={1} ellipsizeMode="tail" style={styles.detailText}>
        {text}
      </ThemedText>
    </View>
  );
}

export function vCardDetailWidget(text: string, icon: AppIcon): ReactElement {
  return <DetailLine text={text} icon={icon} />;
}

export function vCardPositionWidget(
  position: string | null | undefined,
  company: string | null | undefined,
  isDark: boolean,
): ReactElement {
  const hasPosition = isNullSpaceCheck(position);
  const hasCompany = isNullSpaceCheck(company);
  return (
    <ThemedText style={styles.position}>
      {hasPosition && (
        <Text style={{ color: isDark ? colors.white : colors.black }}>{position}</Text>
      )}
      {hasPosition && hasCompany && ' at '}
      {hasCompany && <Text style={{ color: colors.blue }}>{company}</Text>}
    </ThemedText>
  );
}

export function vCardNameWidget(name: string, isDark: boolean): ReactElement {
  return <Text style={[styles.name, { color: isDark ? colors.white : colors.black }]}>{name}</Text>;
}

const styles = StyleSheet.create({
  productName: { fontFamily: 'TrainOne', fontWeight: 'bold' },
  track: {
    height: 6,
    alignSelf: 'stretch',
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    overflow: 'hidden',
  },
  fill: { height: 6, backgroundColor: colors.lightGreenAccent },
  settingTitle: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.cyan,
    borderRadius: 5,
    padding: 15,
  },
  settingTitleText: { color: colors.white, fontSize: 14, fontWeight: 'bold', flexShrink: 1 },
  gap5: { width: 5 },
  gap4: { width: 4 },
  detail: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  detailText: { fontSize: 10, flexShrink: 1 },
  position: { fontSize: 12 },
  name: { fontSize: 14, fontWeight: 'bold' },
});
