import type { PasswordInputProps } from './auth_inputs';
import { FormField, type TextControllerLike } from './form_field';
import { optionalRequired, password, required } from './validators';

// Inputs of the registration wizard, in the theme's text colour.

export function RegisterEmailInput({ controller }: { controller: TextControllerLike }) {
  return (
    <FormField look="register" label="Email Address" controller={controller} validator={required} />
  );
}

export function RegisterPasswordInput(props: PasswordInputProps) {
  return (
    <FormField
      look="register"
      label={props.label}
      controller={props.controller}
      validator={password}
      hidden={props.hidden}
      toggleIcon={props.toggleIcon}
      onToggle={props.onToggle}
    />
  );
}

export interface RegisterTextInputProps {
  label: string;
  hint?: string;
  controller: TextControllerLike;
  required: boolean;
}

export function RegisterTextInput(props: RegisterTextInputProps) {
  return (
    <FormField
      look="register"
      label={props.label}
      placeholder={props.hint}
      controller={props.controller}
      validator={optionalRequired(props.required)}
    />
  );
}
