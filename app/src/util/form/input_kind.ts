import { Platform, type TextInputProps } from 'react-native';

/**
 * What a field holds. The kind picks the keyboard, the autofill hint of each platform and the
 * capitalisation, so every form gets the same conventions by naming its fields' kinds.
 */
export type FieldKind =
  | 'text'
  | 'email'
  | 'password'
  | 'newPassword'
  | 'oneTimeCode'
  | 'namePrefix'
  | 'givenName'
  | 'familyName'
  | 'name'
  | 'organization'
  | 'jobTitle'
  | 'phone'
  | 'street'
  | 'postalCode'
  | 'city'
  | 'state'
  | 'country'
  | 'url';

export type KindProps = Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'textContentType'
>;

type AutoComplete = NonNullable<TextInputProps['autoComplete']>;

/**
 * One hint for every platform, or where they name it differently: Android's autofill hint, and
 * the HTML token the browser build hands to the page.
 */
function hint(android: AutoComplete, web: string = android): AutoComplete {
  return (Platform.OS === 'web' ? web : android) as AutoComplete;
}

// Typed things that are not prose: no capitals, no corrections.
const verbatim = { autoCapitalize: 'none', autoCorrect: false } as const;
const words = { autoCapitalize: 'words' } as const;

function kindTable(): Record<FieldKind, KindProps> {
  return {
    text: {},
    email: {
      ...verbatim,
      keyboardType: 'email-address',
      autoComplete: 'email',
      textContentType: 'emailAddress',
    },
    password: { ...verbatim, autoComplete: 'current-password', textContentType: 'password' },
    newPassword: { ...verbatim, autoComplete: 'new-password', textContentType: 'newPassword' },
    oneTimeCode: {
      ...verbatim,
      keyboardType: 'number-pad',
      autoComplete: 'one-time-code',
      textContentType: 'oneTimeCode',
    },
    namePrefix: { ...words, autoComplete: 'honorific-prefix', textContentType: 'namePrefix' },
    givenName: { ...words, autoComplete: 'given-name', textContentType: 'givenName' },
    familyName: { ...words, autoComplete: 'family-name', textContentType: 'familyName' },
    name: { ...words, autoComplete: 'name', textContentType: 'name' },
    organization: { ...words, autoComplete: 'organization', textContentType: 'organizationName' },
    jobTitle: { ...words, autoComplete: 'organization-title', textContentType: 'jobTitle' },
    phone: {
      autoCorrect: false,
      keyboardType: 'phone-pad',
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
    },
    street: { ...words, autoComplete: 'street-address', textContentType: 'fullStreetAddress' },
    postalCode: {
      autoCapitalize: 'characters',
      autoCorrect: false,
      autoComplete: 'postal-code',
      textContentType: 'postalCode',
    },
    city: {
      ...words,
      autoComplete: hint('postal-address-locality', 'address-level2'),
      textContentType: 'addressCity',
    },
    state: {
      ...words,
      autoComplete: hint('postal-address-region', 'address-level1'),
      textContentType: 'addressState',
    },
    country: {
      ...words,
      autoComplete: hint('postal-address-country', 'country-name'),
      textContentType: 'countryName',
    },
    url: { ...verbatim, keyboardType: 'url', autoComplete: 'url', textContentType: 'URL' },
  };
}

let table: Record<FieldKind, KindProps> | null = null;

/** The text input props of a field kind. */
export function inputPropsFor(kind: FieldKind): KindProps {
  table ??= kindTable();
  return table[kind];
}

/** What a kind keeps of typed or pasted text: codes keep their digits ("885 663" is 885663). */
export function normaliseInput(kind: FieldKind, text: string): string {
  return kind === 'oneTimeCode' ? text.replace(/\D+/g, '') : text;
}
