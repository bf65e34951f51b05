import { FormField, type TextControllerLike } from './form_field';
import { optionalRequired } from './validators';

export interface TextInputProps {
  label: string;
  controller: TextControllerLike;
  required?: boolean;
  readOnly?: boolean;
}

/** The outlined field of the settings screens and the card editor. */
export function TextInput({
  label,
  controller,
  required = false,
  readOnly = false,
}: TextInputProps) {
  return (
    <FormField
      look="outlined"
      label={label}
      controller={controller}
      validator={optionalRequired(required)}
      readOnly={readOnly}
    />
  );
}
