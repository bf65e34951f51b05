// Field validators. Each maps the field's current text to a message, or null when valid. Rules run
// in a fixed order (required, minimum, maximum, confirmation) and the first failure wins. Lengths
// are UTF-16 units as the field holds them; nothing is trimmed, so spaces count as content.

export type Validator = (text: string) => string | null;

export const REQUIRED_MESSAGE = 'This field is required';
export const MIN_MESSAGE = 'Minimum 8 characters';
export const MAX_MESSAGE = 'Maximum 20 characters';
export const MATCH_MESSAGE = 'Password and Confirm Password must be matched';

const MIN_LENGTH = 8;
const MAX_LENGTH = 20;

export const required: Validator = (text) => (text.length === 0 ? REQUIRED_MESSAGE : null);

/** Required only when the flag is set; otherwise the field never reports. */
export function optionalRequired(isRequired: boolean): Validator {
  return isRequired ? required : () => null;
}

/** The account screens' password fields: required, then at least 8 characters. */
export const password: Validator = (text) =>
  required(text) ?? (text.length < MIN_LENGTH ? MIN_MESSAGE : null);

/**
 * The settings screens' password field: required, at least 8, at most 20, then equal to the
 * confirmation text (read at validation time) when a confirmation is given.
 */
export function inputPassword(confirmation?: () => string): Validator {
  return (text) =>
    password(text) ??
    (text.length > MAX_LENGTH ? MAX_MESSAGE : null) ??
    (confirmation && text !== confirmation() ? MATCH_MESSAGE : null);
}
