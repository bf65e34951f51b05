/*
 * Thin presets over the shared form fields: each sets the "register" look and a validator, and
 * hands on what the caller passes.
 */
import {
  FormField,
  PasswordField,
  type PasswordInputProps,
  type TextControllerLike,
} from './form_field';
import type { FieldKind } from './input_kind';
import { optionalRequired, password, required } from './validators';

// Inputs of the registration wizard, in the theme's text colour.

export function RegisterEmailInput({ controller }: { controller: TextControllerLike }) {
  return (
    <FormField
      look="register"
      kind="email"
      label="Email Address"
      controller={controller}
      validator={required}
    />
  );
}

/**
 * The spread comes last, so a prop the caller passes under the same name replaces the preset.
 */
export function RegisterPasswordInput(props: PasswordInputProps) {
  return <PasswordField look="register" validator={password} isNew {...props} />;
}

export interface RegisterTextInputProps {
  label: string;
  hint?: string;
  controller: TextControllerLike;
  /**
   * When false the validator reports nothing, even for empty text; when true a single space
   * already passes, since nothing is trimmed.
   */
  required: boolean;
  kind?: FieldKind;
}

export function RegisterTextInput(props: RegisterTextInputProps) {
  return (
    <FormField
      look="register"
      kind={props.kind}
      label={props.label}
      placeholder={props.hint}
      controller={props.controller}
      validator={optionalRequired(props.required)}
    />
  );
}
