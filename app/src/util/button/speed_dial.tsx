/*
 * Draws a floating round button that toggles a stack of actions above it. The component keeps no
 * state: the caller holds the open flag and passes it in. The round button, the backdrop and the
 * action rows all ask for a change through the same callback, so the dial opens or closes only
 * when the caller passes the new value back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import type { IconName } from '../widget/icon';

// A round "+" that opens a column of labelled actions over a dimmed screen. Every part is a
// named button of its own (the toolkit's group leaves its backdrop an unnamed, focusable button).

export interface SpeedDialAction {
  icon: IconName;
  /**
   * Serves as the visible text, the screen-reader name and the React key, so it must be unique
   * among one dial's actions.
   */
  label: string;
  onPress: () => void;
}

interface Props {
  /** The name of the "+" (its screen-reader label). */
  label: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Drawn top to bottom in array order, so the last one sits nearest the round button.
   */
  actions: SpeedDialAction[];
}

export function SpeedDial({ label, open, onOpenChange, actions }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // The close request goes out first, so an action that throws has still asked for the dial to
  // close.
  const run = (action: SpeedDialAction) => {
    onOpenChange(false);
    action.onPress();
  };
  // With box-none the full-size wrapper takes no touches itself, so a closed dial leaves the
  // content beneath usable. The backdrop comes before the column, which keeps the actions above it
  // and tappable.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Close ${label.toLowerCase()}`}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => onOpenChange(false)}
        />
      )}
      <View style={styles.column} pointerEvents="box-none">
        {open &&
          actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              onPress={() => run(action)}
              style={styles.action}
            >
              <Text style={styles.actionLabel}>{action.label}</Text>
              <View style={styles.mini}>
                <MaterialIcons name={action.icon} size={24} color={colors.onColor} />
              </View>
            </Pressable>
          ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          aria-expanded={open}
          onPress={() => onOpenChange(!open)}
          style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
        >
          <MaterialIcons name={open ? 'close' : 'add'} size={24} color={colors.onColor} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The small circles line up with the big one: 8 of margin plus half of 40 puts their centre 28
 * from the column's right edge, the same as half of 56.
 */
const useStyles = themedStyles(({ colors }) => ({
  backdrop: { backgroundColor: colors.scrim },
  column: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    alignItems: 'flex-end',
    gap: 12,
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  actionLabel: {
    color: colors.text,
    backgroundColor: colors.surface,
    fontSize: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    overflow: 'hidden',
  },
  mini: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginRight: 8,
    backgroundColor: colors.buttons.fab,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: colors.buttons.fab,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: `0px 3px 6px ${colors.buttons.fabShadow}`,
  },
  pressed: { opacity: 0.85 },
}));
