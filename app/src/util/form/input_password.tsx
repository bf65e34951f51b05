import { PasswordField, type PasswordInputProps, type TextControllerLike } from './form_field';
import { inputPassword } from './validators';

export type InputPasswordProps = PasswordInputProps & {
  /** When given, a different text reports the mismatch under this field. */
  confirmController?: TextControllerLike;
};

/** The outlined password field of the settings screens (8 to 20 characters). */
export function InputPassword({ confirmController: confirm, ...props }: InputPasswordProps) {
  return (
    <PasswordField
      look="outlinedPassword"
      validator={inputPassword(confirm ? () => confirm.text : undefined)}
      {...props}
    />
  );
}
