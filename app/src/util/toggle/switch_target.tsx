import { Pressable, View } from 'react-native';
import { Switch } from 'react-native-paper';

// A switch whose target is a finger's size (44 by 44): the toolkit's own switch is 40 by 20.
// The frame is the one control a screen reader meets; the switch inside only shows the state.

interface Props {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

export function SwitchTarget({ label, value, onValueChange, disabled = false, testID }: Props) {
  return (
    <Pressable
      role="switch"
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={frame}
      testID={testID}
    >
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Switch
          value={value}
          disabled={disabled}
          accessible={false}
          focusable={false}
          tabIndex={-1}
        />
      </View>
    </Pressable>
  );
}

const frame = {
  minWidth: 44,
  minHeight: 44,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
