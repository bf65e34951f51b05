/*
 * Runs the form field validators over a table of texts and checks that each returns the expected
 * message, or null when the text is accepted. One parameterised test walks the table, so a new
 * case needs only a new row. Rows that break two rules at once pin the order: required comes
 * before the minimum length, and both length limits come before the comparison with the
 * confirmation text. A separate test covers the moment at which the confirmation text is read.
 */
import {
  inputPassword,
  optionalRequired,
  password,
  required,
  type Validator,
} from '../../src/util/form/validators';

const REQ = 'This field is required';
const MIN = 'Minimum 8 characters';
const MAX = 'Maximum 20 characters';
const MATCH = 'Password and Confirm Password must be matched';

/**
 * Wraps a fixed text in a getter, because `inputPassword` takes a function. Called without one, as
 * in the 20-character row, it makes no comparison and accepts the text.
 */
const confirmWith = (text: string) => inputPassword(() => text);

/**
 * Lengths are counted in UTF-16 units: four emoji take two units each, which gives 8 and just
 * meets the minimum.
 */
const cases: { name: string; validator: Validator; text: string; expected: string | null }[] = [
  { name: 'required: empty', validator: required, text: '', expected: REQ },
  { name: 'required: spaces count as content', validator: required, text: '   ', expected: null },
  {
    name: 'not required: empty never reports',
    validator: optionalRequired(false),
    text: '',
    expected: null,
  },
  { name: 'required flag: empty', validator: optionalRequired(true), text: '', expected: REQ },
  { name: 'password: empty reports required first', validator: password, text: '', expected: REQ },
  { name: 'password: 7 characters', validator: password, text: '1234567', expected: MIN },
  { name: 'password: 8 characters', validator: password, text: '12345678', expected: null },
  { name: 'password: no maximum', validator: password, text: 'x'.repeat(40), expected: null },
  {
    name: 'password: 7 spaces are not trimmed',
    validator: password,
    text: '       ',
    expected: MIN,
  },
  {
    name: 'password: length in UTF-16 units',
    validator: password,
    text: '😀😀😀😀',
    expected: null,
  },
  {
    name: 'input password: 21 characters',
    validator: inputPassword(),
    text: 'x'.repeat(21),
    expected: MAX,
  },
  {
    name: 'input password: 20 characters',
    validator: inputPassword(),
    text: 'x'.repeat(20),
    expected: null,
  },
  {
    name: 'input password: mismatch',
    validator: confirmWith('abcdefghij'),
    text: '0123456789',
    expected: MATCH,
  },
  {
    name: 'input password: match',
    validator: confirmWith('0123456789'),
    text: '0123456789',
    expected: null,
  },
  {
    name: 'input password: minimum before mismatch',
    validator: confirmWith('other text'),
    text: 'short',
    expected: MIN,
  },
  {
    name: 'input password: maximum before mismatch',
    validator: confirmWith('other'),
    text: 'y'.repeat(21),
    expected: MAX,
  },
  {
    name: 'input password: required before mismatch',
    validator: confirmWith('other'),
    text: '',
    expected: REQ,
  },
];

describe('field validators', () => {
  it.each(cases)('$name', ({ validator, text, expected }) => {
    expect(validator(text)).toBe(expected);
  });

  it('reads the confirmation text when validating, not when built', () => {
    let confirmation = 'first-value';
    const validator = inputPassword(() => confirmation);
    // Reassigned after the validator is built; a validator that had copied the text earlier would
    // reject 'second-value'. Both texts are 8 to 20 characters long, so no length rule hides the
    // result.
    confirmation = 'second-value';
    expect(validator('second-value')).toBeNull();
    expect(validator('first-value')).toBe(MATCH);
  });
});
