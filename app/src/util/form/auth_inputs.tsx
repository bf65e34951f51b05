/*
 * Fixes the look, field kind and validator of the shared form fields for the account screens,
 * leaving the caller to supply the controller and, for passwords, the label.
 */
import {
  FormField,
  PasswordField,
  type PasswordInputProps,
  type TextControllerLike,
} from './form_field';
import { password, required } from './validators';

export type { PasswordInputProps } from './form_field';

// Inputs of the dark account screens (white text and label, light red messages).

export function AuthEmailInput({ controller }: { controller: TextControllerLike }) {
  return (
    <FormField
      look="auth"
      kind="email"
      label="Email"
      controller={controller}
      validator={required}
    />
  );
}

export function AuthTextInput({ controller }: { controller: TextControllerLike }) {
  return (
    <FormField
      look="auth"
      kind="oneTimeCode"
      label="Code"
      controller={controller}
      validator={required}
    />
  );
}

export function AuthPasswordInput(props: PasswordInputProps) {
  // The spread may carry hidden and its toggle props; when hidden is left out, PasswordField falls
  // back to its own show/hide state.
  return <PasswordField look="auth" validator={password} {...props} />;
}
