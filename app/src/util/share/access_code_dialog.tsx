import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';
import { usePasswordToggle } from '../form/use_password_toggle';

export const ACCESS_CODE_MAX = 12;
const ACCESS_CODE_MIN = 8;
export const ACCESS_CODE_ERROR = 'Key must be 8–12 characters';

/** The code as it is saved, or null when its length (after trimming) is out of bounds. */
export function acceptedAccessCode(text: string): string | null {
  const code = text.trim();
  return code.length < ACCESS_CODE_MIN || code.length > ACCESS_CODE_MAX ? null : code;
}

export interface AccessCodeDialogProps {
  initialCode: string | null;
  /** Whether the code starts hidden; the drawer keeps the choice for as long as it lives. */
  initiallyHidden: boolean;
  onHiddenChange: (hidden: boolean) => void;
  /** Saves the code; true once the server took it (the dialog then closes). */
  onSave: (code: string) => Promise<boolean>;
  close: () => void;
}

/** "Add Encrypt Key": one field of at most 12 characters, hidden behind "•" with an eye toggle. */
export function AccessCodeDialog({
  initialCode,
  initiallyHidden,
  onHiddenChange,
  onSave,
  close,
}: AccessCodeDialogProps) {
  const [text, setText] = useState(initialCode ?? '');
  const [error, setError] = useState(false);
  const toggle = usePasswordToggle(initiallyHidden);

  const save = async () => {
    const code = acceptedAccessCode(text);
    setError(code === null);
    if (code === null) return;
    // A refused save keeps the dialog open with what was typed.
    if (await onSave(code)) close();
  };

  return (
    <>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label="Access Code"
          accessibilityLabel="Access Code"
          value={text}
          onChangeText={setText}
          maxLength={ACCESS_CODE_MAX}
          secureTextEntry={toggle.hidden}
          autoCapitalize="none"
          autoCorrect={false}
          error={error}
          right={
            <TextInput.Icon
              // An open eye offers to show the hidden code, a crossed-out one to hide it again.
              icon={toggle.hidden ? 'eye' : 'eye-off'}
              accessibilityLabel={toggle.hidden ? 'Show access code' : 'Hide access code'}
              onPress={() => {
                toggle.onToggle();
                onHiddenChange(!toggle.hidden);
              }}
            />
          }
        />
        {error && (
          <HelperText type="error" visible style={styles.error}>
            {ACCESS_CODE_ERROR}
          </HelperText>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close}>Cancel</Button>
        <Button onPress={() => void save()}>Save</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  error: { paddingHorizontal: 0 },
});
