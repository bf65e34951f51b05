import { FormField, type TextControllerLike } from './form_field';
import type { FieldKind } from './input_kind';
import { optionalRequired } from './validators';

export interface TextInputProps {
  label: string;
  controller: TextControllerLike;
  required?: boolean;
  readOnly?: boolean;
  /** Shown inside the empty field. */
  hint?: string;
  /** What the field holds (default plain text): its keyboard, autofill and capitals. */
  kind?: FieldKind;
  /** The most characters it takes: what the server keeps of a card or profile field. */
  maxLength?: number;
}

/** The longest text the server keeps of a card or profile field. */
export const FIELD_MAX_LENGTH = 255;

/** The outlined field of the settings screens and the card editor. */
export function TextInput({
  label,
  controller,
  required = false,
  readOnly = false,
  hint,
  kind,
  maxLength = FIELD_MAX_LENGTH,
}: TextInputProps) {
  return (
    <FormField
      look="outlined"
      kind={kind}
      label={label}
      controller={controller}
      validator={optionalRequired(required)}
      readOnly={readOnly}
      placeholder={hint}
      maxLength={maxLength}
    />
  );
}
