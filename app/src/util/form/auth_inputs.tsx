import { FormField, type TextControllerLike } from './form_field';
import { password, required } from './validators';

// Inputs of the dark account screens (white text and label, light red messages).

export function AuthEmailInput({ controller }: { controller: TextControllerLike }) {
  return <FormField look="auth" label="Email" controller={controller} validator={required} />;
}

export function AuthTextInput({ controller }: { controller: TextControllerLike }) {
  return <FormField look="auth" label="Code" controller={controller} validator={required} />;
}

export interface PasswordInputProps {
  label: string;
  toggleIcon: string;
  onToggle: () => void;
  controller: TextControllerLike;
  hidden: boolean;
}

export function AuthPasswordInput(props: PasswordInputProps) {
  return (
    <FormField
      look="auth"
      label={props.label}
      controller={props.controller}
      validator={password}
      hidden={props.hidden}
      toggleIcon={props.toggleIcon}
      onToggle={props.onToggle}
    />
  );
}
