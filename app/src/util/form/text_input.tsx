import type { KeyboardTypeOptions } from 'react-native';
import { FormField, type TextControllerLike } from './form_field';
import { optionalRequired } from './validators';

export interface TextInputProps {
  label: string;
  controller: TextControllerLike;
  required?: boolean;
  readOnly?: boolean;
  /** Shown inside the empty field. */
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
}

/** The outlined field of the settings screens and the card editor. */
export function TextInput({
  label,
  controller,
  required = false,
  readOnly = false,
  hint,
  keyboardType,
}: TextInputProps) {
  return (
    <FormField
      look="outlined"
      label={label}
      controller={controller}
      validator={optionalRequired(required)}
      readOnly={readOnly}
      placeholder={hint}
      keyboardType={keyboardType}
    />
  );
}
