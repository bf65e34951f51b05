/*
 * Draws one icon button per step and reports the index of the tapped one. It does not move
 * anything itself: the parent's pager may refuse the change, and the highlight follows `current`
 * alone.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { themedStyles, useAppTheme } from '../../../../theme/use_app_theme';
import type { IconName } from '../../../../util/widget/icon';

/**
 * The position is the step index, so the order must match renderStep in CreateMyCard. The names
 * also serve as React keys and must stay unique.
 */
const stepIcons: IconName[] = ['info', 'location-city', 'business', 'share', 'check'];

/** The editor's step bar: the only way between its steps. */
export function SidebarNav({
  current,
  onStep,
}: {
  current: number;
  onStep: (step: number) => void;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.bar} testID="sidebar-nav">
      {stepIcons.map((name, step) => {
        // Indexes start at 0 and labels at 1, so index 0 reads "Step 1".
        const label = `Step ${step + 1}`;
        const color =
          step === current ? colors.cardEditor.stepCurrent : colors.cardEditor.stepOther;
        return (
          <Tooltip key={name} title={label}>
            <IconButton
              accessibilityLabel={label}
              accessibilityState={{ selected: step === current }}
              icon={({ size }) => <MaterialIcons name={name} size={size} color={color} />}
              size={28}
              onPress={() => onStep(step)}
            />
          </Tooltip>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  bar: {
    width: 70,
    alignItems: 'center',
    paddingTop: 12,
    gap: 12,
    borderRightWidth: 1,
    borderRightColor: colors.divider,
  },
}));
