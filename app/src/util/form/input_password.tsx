import { FormField, type TextControllerLike } from './form_field';
import { inputPassword } from './validators';

export interface InputPasswordProps {
  label: string;
  toggleIcon: string;
  onToggle: () => void;
  controller: TextControllerLike;
  /** When given, a different text reports the mismatch under this field. */
  confirmController?: TextControllerLike;
  hidden: boolean;
}

/** The outlined password field of the settings screens (8 to 20 characters). */
export function InputPassword(props: InputPasswordProps) {
  const confirm = props.confirmController;
  return (
    <FormField
      look="outlinedPassword"
      label={props.label}
      controller={props.controller}
      validator={inputPassword(confirm ? () => confirm.text : undefined)}
      hidden={props.hidden}
      toggleIcon={props.toggleIcon}
      onToggle={props.onToggle}
    />
  );
}
