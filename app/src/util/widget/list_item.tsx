/*
 * Builds the tappable icon-and-text rows that fill an option sheet. The exported functions are
 * plain functions, so a caller can collect their results in an array, while the OptionRow element
 * they return reads the theme through a hook once it is rendered. Both share that one layout and
 * pass the tap handler on unchanged.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../../theme/use_app_theme';
import { renderIcon, type AppIcon } from './icon';

interface RowProps {
  label: string;
  icon: AppIcon;
  onTap: () => void;
  iconColor?: string;
  iconSize: number;
  labelColor?: string;
}

/**
 * A missing iconColor falls back to the theme's onSurfaceVariant and a missing labelColor to
 * colors.text. The label doubles as the row's accessibility label, so the icon needs none.
 */
function OptionRow({ label, icon, onTap, iconColor, iconSize, labelColor }: RowProps) {
  const { colors, paper } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.row}
    >
      {renderIcon(icon, iconSize, iconColor ?? paper.colors.onSurfaceVariant)}
      <Text style={[styles.label, { color: labelColor ?? colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/** An option of the card sheet: icon 25, label 16. Does not close the sheet by itself. */
export function cardOptionListItem(
  label: string,
  icon: AppIcon,
  onTap: () => void,
  iconColor?: string,
): ReactElement {
  return <OptionRow label={label} icon={icon} onTap={onTap} iconColor={iconColor} iconSize={25} />;
}

/** An option of the document sheet, in the default sizes. */
export function optionListItem(
  label: string,
  icon: AppIcon,
  onTap: () => void,
  iconColor?: string,
  labelColor?: string,
): ReactElement {
  return (
    <OptionRow
      label={label}
      icon={icon}
      onTap={onTap}
      iconColor={iconColor}
      iconSize={24}
      labelColor={labelColor}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  label: { fontSize: 16, marginLeft: 16, flexShrink: 1 },
});
