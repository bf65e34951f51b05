/*
 * Draws a row of equal-width pills from which one option is picked. Selection is controlled: a
 * press only reports the option's key through onChange, and the highlight moves once the parent
 * renders again with a new selected value.
 */
import { Pressable, Text, View } from 'react-native';
import { themedStyles } from '../../theme/use_app_theme';

export interface PillOption<K> {
  key: K;
  name: string;
}

interface Props<K> {
  selected: K;
  options: PillOption<K>[];
  /**
   * Runs on every press, including a press on the pill that is already active, so the receiver
   * must accept the current key again.
   */
  onChange: (key: K) => void;
}

// Keeps no selection of its own: the screen passes the new selection back in.
export function PillButtonToggle<K>({ selected, options, onChange }: Props<K>) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      {options.map((option, i) => {
        // Strict equality: keys that are objects must be the same reference, and 1 does not match
        // '1'. If nothing matches, no pill is highlighted.
        const active = option.key === selected;
        return (
          <Pressable
            key={i}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => onChange(option.key)}
            style={[styles.pill, active && styles.activePill]}
          >
            <Text style={[styles.label, active && styles.activeLabel]}>{option.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Height 60 less the padding of 6 above and below leaves pills 48 high.
 */
const useStyles = themedStyles(({ colors }) => ({
  box: {
    flexDirection: 'row',
    height: 60,
    padding: 6,
    borderRadius: 12,
    backgroundColor: colors.pillToggle.background,
  },
  pill: {
    flex: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  activePill: { backgroundColor: colors.pillToggle.selected },
  label: { color: colors.pillToggle.text, fontWeight: '500', textAlign: 'center' },
  activeLabel: { color: colors.pillToggle.selectedText },
}));
