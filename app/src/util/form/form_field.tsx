import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput as PaperTextInput } from 'react-native-paper';
import { useAppTheme, type AppColors } from '../../theme/use_app_theme';
import { useFormField, type FieldControl } from './form_state';
import { inputPropsFor, normaliseInput, type FieldKind } from './input_kind';
import { usePasswordToggle, type PasswordToggle } from './use_password_toggle';
import type { Validator } from './validators';

/** What an input needs of the screen's text controller. */
export interface TextControllerLike {
  text: string;
  addListener?(listener: () => void): unknown;
  removeListener?(listener: () => void): unknown;
}

export type FieldLook = 'auth' | 'register' | 'outlined' | 'outlinedPassword';

export interface FormFieldProps {
  look: FieldLook;
  /** What the field holds: its keyboard, autofill and capitalisation (default plain text). */
  kind?: FieldKind;
  label?: string;
  placeholder?: string;
  controller: TextControllerLike;
  validator?: Validator;
  hidden?: boolean;
  toggleIcon?: string;
  onToggle?: () => void;
  readOnly?: boolean;
  /** The most characters the field takes. */
  maxLength?: number;
}

// Keeps the shown text in step with the controller, whether the user types or the screen sets it.
export function useControllerText(
  controller: TextControllerLike,
): [string, (text: string) => void] {
  const [text, setText] = useState(controller.text);
  useEffect(() => {
    const sync = () => setText(controller.text);
    sync();
    if (!controller.addListener) return undefined;
    const off = controller.addListener(sync);
    return () => {
      if (typeof off === 'function') off();
      else controller.removeListener?.(sync);
    };
  }, [controller]);
  const change = useCallback(
    (value: string) => {
      controller.text = value;
      setText(value);
    },
    [controller],
  );
  return [text, change];
}

/** The one text field behind every input of the forms; the look decides the colours. */
export function FormField(props: FormFieldProps) {
  const {
    look,
    kind = 'text',
    label,
    placeholder,
    controller,
    validator,
    hidden,
    toggleIcon,
    onToggle,
    readOnly,
    maxLength,
  } = props;
  const [text, setText] = useControllerText(controller);
  const input = useRef<{ focus(): void } | null>(null);
  const box = useRef<View>(null);
  const control = useMemo<FieldControl>(
    () => ({
      focus: () => input.current?.focus(),
      measure: () =>
        new Promise((resolve) => {
          if (!box.current) resolve(null);
          else box.current.measureInWindow((x, y) => resolve({ x, y }));
        }),
    }),
    [],
  );
  const field = useFormField(() => controller.text, validator, readOnly ? undefined : control);
  const message = field.message;

  const colours = fieldColours(look, useAppTheme().colors);
  const outlined = look === 'outlined' || look === 'outlinedPassword';

  return (
    <View style={styles.wrap} ref={box}>
      <PaperTextInput
        ref={(handle: { focus(): void } | null) => {
          input.current = handle;
        }}
        {...inputPropsFor(kind)}
        mode={outlined ? 'outlined' : 'flat'}
        label={label}
        accessibilityLabel={label}
        placeholder={placeholder}
        maxLength={maxLength}
        value={text}
        onChangeText={(typed) => setText(normaliseInput(kind, typed))}
        onFocus={field.arrange}
        returnKeyType={field.submits ? 'done' : 'next'}
        // The keyboard stays up while the focus moves on to the next field.
        submitBehavior={field.submits ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={field.next}
        editable={!readOnly}
        secureTextEntry={hidden === true}
        error={message !== null}
        textColor={colours.text}
        underlineColor={colours.outline}
        activeUnderlineColor={colours.active}
        outlineColor={colours.outline}
        activeOutlineColor={colours.active}
        outlineStyle={outlined ? styles.outline : undefined}
        style={[styles.input, !outlined && styles.flat]}
        theme={{
          colors: {
            onSurfaceVariant: colours.label,
            ...(colours.error ? { error: colours.error } : {}),
          },
        }}
        right={
          toggleIcon ? (
            <PaperTextInput.Icon
              icon={toggleIcon}
              color={colours.text}
              onPress={onToggle}
              accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
              style={styles.toggle}
            />
          ) : undefined
        }
      />
      {message !== null && (
        <HelperText
          type="error"
          visible
          style={colours.error ? { color: colours.error } : undefined}
        >
          {message}
        </HelperText>
      )}
    </View>
  );
}

// The auth look sits on the account screens' dark gradient; the others follow the theme.
function fieldColours(look: FieldLook, colors: AppColors) {
  if (look === 'auth') {
    const { text, errorText, outline } = colors.auth;
    return { text, label: text, error: errorText, outline, active: outline };
  }
  const { text } = colors;
  const outline =
    look === 'register'
      ? text
      : look === 'outlinedPassword'
        ? colors.field.passwordOutline
        : colors.field.outline;
  return { text, label: text, error: undefined, outline, active: colors.field.focused };
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 5 },
  input: { fontSize: 15 },
  flat: { backgroundColor: 'transparent' },
  outline: { borderRadius: 4 },
  // Its glyph stays 24; the tap area grows to 44 around it.
  toggle: { margin: 0, width: 44, height: 44 },
});

export type PasswordInputProps = {
  label: string;
  controller: TextControllerLike;
  /** A password being chosen: the platform offers to generate and keep it. */
  isNew?: boolean;
  // The field keeps its own show/hide state unless the screen hands one in.
} & (PasswordToggle | { [K in keyof PasswordToggle]?: undefined });

/** A password field of any look: hidden text and the eye toggle as its trailing button. */
export function PasswordField({
  look,
  validator,
  ...props
}: PasswordInputProps & { look: FieldLook; validator: Validator }) {
  const own = usePasswordToggle();
  const toggle = props.hidden === undefined ? own : props;
  return (
    <FormField
      look={look}
      kind={props.isNew ? 'newPassword' : 'password'}
      label={props.label}
      controller={props.controller}
      validator={validator}
      hidden={toggle.hidden}
      toggleIcon={toggle.toggleIcon}
      onToggle={toggle.onToggle}
    />
  );
}
