/*
 * Draws the editor's steps as a column of icon buttons and reports a press through onStep. The
 * parent decides which step is current, so a press does not move the highlight by itself: if the
 * parent refuses the change, the old step stays marked. The bar's only state is the step under the
 * pointer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { themedStyles, useAppTheme } from '../../../../theme/use_app_theme';
import type { IconName } from '../../../../util/widget/icon';

/**
 * The position is the index given to onStep, so the order has to follow the steps of CreateMyCard.
 * The names are React keys as well and must differ.
 */
const stepIcons: IconName[] = ['info', 'location-city', 'business', 'share', 'check'];

/**
 * The editor's step bar: the only way between its steps. A pointer over a step names it beside
 * the bar until the pointer leaves or the step is pressed (the toolkit's tooltip stayed up, and
 * swallowed a press that came while it showed).
 */
export function SidebarNav({
  current,
  onStep,
}: {
  /**
   * Counted from 0, like the index passed to onStep.
   */
  current: number;
  onStep: (step: number) => void;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Null when no step is pointed at. On hover-out a step clears this only if it still holds its
  // own index, so a late event from the step just left cannot hide the next one's tip.
  const [hovered, setHovered] = useState<number | null>(null);
  return (
    <View style={styles.bar} testID="sidebar-nav">
      {stepIcons.map((name, step) => {
        // Shown counting from 1: index 0 becomes "Step 1".
        const label = `Step ${step + 1}`;
        const color =
          step === current ? colors.cardEditor.stepCurrent : colors.cardEditor.stepOther;
        return (
          <View key={name}>
            <IconButton
              accessibilityLabel={label}
              accessibilityState={{ selected: step === current }}
              icon={({ size }) => <MaterialIcons name={name} size={size} color={color} />}
              size={28}
              onHoverIn={() => setHovered(step)}
              onHoverOut={() => setHovered((shown) => (shown === step ? null : shown))}
              onPress={() => {
                // The pointer still rests on the button after a press, so the tip has to be taken
                // away here.
                setHovered(null);
                onStep(step);
              }}
            />
            {hovered === step && (
              <View style={styles.tip} pointerEvents="none" aria-hidden testID="step-tip">
                <Text style={styles.tipText}>{label}</Text>
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The tip starts 60 from the left of its button and runs past the 70 wide bar; zIndex keeps it
 * above the step's page beside it.
 */
const useStyles = themedStyles(({ colors }) => ({
  bar: {
    width: 70,
    alignItems: 'center',
    paddingTop: 12,
    gap: 12,
    borderRightWidth: 1,
    borderRightColor: colors.divider,
    zIndex: 1,
  },
  tip: {
    position: 'absolute',
    left: 60,
    top: 14,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: colors.snackBar.plain,
  },
  tipText: { color: colors.snackBar.text, fontSize: 12 },
}));
