/*
 * Tests the form inputs through what they render: rule messages after a submit, password hiding,
 * keyboard and autofill props, the return key and the search box. Text lives in small controller
 * objects that the inputs read and write, while useForm supplies the form whose validate() the
 * Submit buttons call. Typing changes the controller but leaves the messages as they are, so tests
 * type first, submit next and then look for messages. Rendering goes through the Themed wrapper,
 * which puts a ThemeNotifier into context for the inputs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Button } from 'react-native';
import { ThemeNotifier, ThemeNotifierContext } from '../../src/theme/theme_notifier';
import type { ReactElement } from 'react';
import {
  AuthEmailInput,
  AuthPasswordInput,
  AuthTextInput,
  eyeIcon,
  Form,
  InputPassword,
  RegisterEmailInput,
  RegisterPasswordInput,
  RegisterTextInput,
  SearchInput,
  TextInput,
  useForm,
} from '../../src/util/form';
import { TextEditingController } from '../../src/util/form/text_controller';

/**
 * The lazy useState initializer builds one notifier per mount; building it in the body would give
 * the context a new value on each re-render.
 */
function Themed({ children }: { children: ReactNode }) {
  const [notifier] = useState(() => new ThemeNotifier());
  return <ThemeNotifierContext.Provider value={notifier}>{children}</ThemeNotifierContext.Provider>;
}

/**
 * The tests get by with a plain object that has a text property. Typing assigns to that property,
 * which is why a test can check the same object afterwards.
 */
const controller = (text = '') => ({ text });

/**
 * Mixes the rules in one form: First Name is required, City is optional, and New Password compares
 * itself with the confirmation through confirmController. The confirmation has no link back, so a
 * mismatch is reported once, under New Password.
 */
function PasswordForm({ onValid }: { onValid: () => void }) {
  const form = useForm();
  // The controllers must outlive a re-render: pressing the eye calls setHidden, and objects made
  // afresh in the body would drop the typed text.
  const [ctl] = useState(() => ({
    current: controller(),
    next: controller(),
    confirm: controller(),
    name: controller(),
    city: controller(),
  }));
  const [hidden, setHidden] = useState(true);
  return (
    <Form value={form}>
      <TextInput label="First Name" controller={ctl.name} required />
      <TextInput label="City" controller={ctl.city} />
      <InputPassword
        label="New Password"
        toggleIcon={eyeIcon(hidden)}
        onToggle={() => setHidden(!hidden)}
        controller={ctl.next}
        confirmController={ctl.confirm}
        hidden={hidden}
      />
      <InputPassword
        label="Confirm New Password"
        toggleIcon={eyeIcon(true)}
        onToggle={() => undefined}
        controller={ctl.confirm}
        hidden
      />
      <Button title="Submit" onPress={() => form.validate() && onValid()} />
    </Form>
  );
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const submit = () => fireEvent.press(screen.getByText('Submit'));

describe('form inputs validate on submit only', () => {
  it('shows no message while typing, then the first failing rule per field on submit', () => {
    const onValid = jest.fn();
    render(<PasswordForm onValid={onValid} />, { wrapper: Themed });
    type('New Password', 'short');
    expect(screen.queryByText('Minimum 8 characters')).toBeNull();

    submit();
    // First Name and the empty confirmation; City is optional.
    expect(screen.getAllByText('This field is required')).toHaveLength(2);
    expect(screen.getByText('Minimum 8 characters')).toBeTruthy();
    // The empty confirmation does differ from 'short', but the length rule fails first and a field
    // shows one message at a time.
    expect(screen.queryByText('Password and Confirm Password must be matched')).toBeNull();
    expect(onValid).not.toHaveBeenCalled();
  });

  // 21 characters is one over the maximum, and both fields are equal so that the match rule stays
  // out of it. The second row has two different 10-character values, both inside the 8 to 20
  // range, so only the match rule can fail.
  it.each([
    { next: 'x'.repeat(21), confirm: 'x'.repeat(21), message: 'Maximum 20 characters' },
    {
      next: '0123456789',
      confirm: 'abcdefghij',
      message: 'Password and Confirm Password must be matched',
    },
  ])('reports "$message" under New Password', ({ next, confirm, message }) => {
    const onValid = jest.fn();
    render(<PasswordForm onValid={onValid} />, { wrapper: Themed });
    type('First Name', ' ');
    type('New Password', next);
    type('Confirm New Password', confirm);
    submit();
    // The length limit applies to both password fields, so 21 characters twice gives 2 messages.
    // The match rule sits on New Password alone and gives 1.
    expect(screen.getAllByText(message)).toHaveLength(message.startsWith('Maximum') ? 2 : 1);
    expect(onValid).not.toHaveBeenCalled();
  });

  it('accepts a spaces-only required field and an empty optional one; messages stay until the next submit', () => {
    const onValid = jest.fn();
    render(<PasswordForm onValid={onValid} />, { wrapper: Themed });
    submit();
    expect(screen.getAllByText('This field is required')).toHaveLength(3);
    type('First Name', '   ');
    type('New Password', '0123456789');
    type('Confirm New Password', '0123456789');
    // The three values are valid by now, but the messages come from the last validate() and typing
    // does not clear them.
    expect(screen.getAllByText('This field is required')).toHaveLength(3);
    submit();
    expect(screen.queryByText('This field is required')).toBeNull();
    expect(onValid).toHaveBeenCalledTimes(1);
  });

  it('hides the password while the hidden flag is set and the eye toggles it', () => {
    render(<PasswordForm onValid={() => undefined} />, { wrapper: Themed });
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getAllByLabelText('Show password')[0]);
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(false);
  });

  // With no hidden flag and no onToggle, the input holds the flag itself. Two fields are rendered
  // to show that this state is per field and not shared.
  it('a field the screen gives no toggle keeps its own: hidden at first, one eye per field', () => {
    render(
      <>
        <AuthPasswordInput label="Password" controller={controller()} />
        <InputPassword label="Confirm Your Password" controller={controller()} />
      </>,
      { wrapper: Themed },
    );
    const hidden = (label: string) => screen.getByLabelText(label).props.secureTextEntry;
    expect([hidden('Password'), hidden('Confirm Your Password')]).toEqual([true, true]);
    // Index 1 is the confirmation's eye. After the press it alone reads "Hide password", so the
    // next lookup can expect a single match.
    fireEvent.press(screen.getAllByLabelText('Show password')[1]);
    expect([hidden('Password'), hidden('Confirm Your Password')]).toEqual([true, false]);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(hidden('Confirm Your Password')).toBe(true);
  });

  it('read-only text input accepts no typing', () => {
    render(<TextInput label="Email Address" controller={controller('me@example.com')} readOnly />, {
      wrapper: Themed,
    });
    const field = screen.getByLabelText('Email Address');
    expect(field.props.value).toBe('me@example.com');
    expect(field.props.editable).toBe(false);
  });

  it('auth inputs carry their fixed labels and rules', () => {
    // useForm and useState are hooks, so they need a component around them. The e-mail is empty
    // and the password has 7 characters: the two fields fail different rules, and each message
    // appears exactly once.
    function Login() {
      const form = useForm();
      const [email] = useState(() => controller());
      const [pass] = useState(() => controller('1234567'));
      return (
        <Form value={form}>
          <AuthEmailInput controller={email} />
          <AuthPasswordInput
            label="Password"
            toggleIcon="eye-off"
            onToggle={() => undefined}
            controller={pass}
            hidden
          />
          <Button title="Submit" onPress={() => form.validate()} />
        </Form>
      );
    }
    render(<Login />, { wrapper: Themed });
    submit();
    expect(screen.getByText('This field is required')).toBeTruthy();
    expect(screen.getByText('Minimum 8 characters')).toBeTruthy();
  });
});

// What each kind of field tells the keyboard and the platform's autofill.
const email = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
};
const currentPassword = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'current-password',
  textContentType: 'password',
  secureTextEntry: true,
};
/**
 * The overrides must follow the spread, or the current-password values would win.
 */
const newPassword = {
  ...currentPassword,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
};
const code = {
  keyboardType: 'number-pad',
  autoComplete: 'one-time-code',
  textContentType: 'oneTimeCode',
  autoCorrect: false,
};
const ctl = () => controller();
/**
 * The label finds the rendered input, so it has to match what the component shows, even where the
 * component sets it itself, as AuthEmailInput does with "Email". ui is a function so that the
 * element and its controller are created inside the test. Keys left out of props are not checked
 * unless absent names them.
 */
const kindCases: {
  name: string;
  label: string;
  ui: () => ReactElement;
  props: object;
  /** What a plain field leaves to the platform's defaults. */
  absent?: string[];
}[] = [
  {
    name: 'AuthEmailInput',
    label: 'Email',
    ui: () => <AuthEmailInput controller={ctl()} />,
    props: email,
  },
  {
    name: 'RegisterEmailInput',
    label: 'Email Address',
    ui: () => <RegisterEmailInput controller={ctl()} />,
    props: email,
  },
  {
    name: 'TextInput kind="email"',
    label: 'New Email Address',
    ui: () => <TextInput label="New Email Address" controller={ctl()} kind="email" />,
    props: email,
  },
  {
    name: 'AuthPasswordInput',
    label: 'Password',
    ui: () => <AuthPasswordInput label="Password" controller={ctl()} />,
    props: currentPassword,
  },
  {
    name: 'InputPassword',
    label: 'Current Password',
    ui: () => <InputPassword label="Current Password" controller={ctl()} />,
    props: currentPassword,
  },
  {
    name: 'InputPassword isNew',
    label: 'New Password',
    ui: () => <InputPassword label="New Password" controller={ctl()} isNew />,
    props: newPassword,
  },
  {
    name: 'RegisterPasswordInput',
    label: 'Confirm Password',
    ui: () => <RegisterPasswordInput label="Confirm Password" controller={ctl()} />,
    props: newPassword,
  },
  {
    name: 'AuthTextInput',
    label: 'Code',
    ui: () => <AuthTextInput controller={ctl()} />,
    props: code,
  },
  {
    name: 'TextInput kind="oneTimeCode"',
    label: 'Verify Code',
    ui: () => <TextInput label="Verify Code" controller={ctl()} kind="oneTimeCode" />,
    props: code,
  },
  {
    name: 'RegisterTextInput kind="phone"',
    label: 'Phone Number',
    ui: () => <RegisterTextInput label="Phone Number" controller={ctl()} kind="phone" required />,
    props: { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' },
  },
  {
    name: 'TextInput kind="givenName"',
    label: 'First Name',
    ui: () => <TextInput label="First Name" controller={ctl()} kind="givenName" />,
    props: { autoCapitalize: 'words', autoComplete: 'given-name', textContentType: 'givenName' },
  },
  {
    name: 'TextInput kind="city" (phones name it their own way)',
    label: 'City',
    ui: () => <TextInput label="City" controller={ctl()} kind="city" />,
    props: { autoComplete: 'postal-address-locality', textContentType: 'addressCity' },
  },
  {
    name: 'TextInput kind="url"',
    label: 'Website',
    ui: () => <TextInput label="Website" controller={ctl()} kind="url" />,
    props: { keyboardType: 'url', autoCapitalize: 'none', autoComplete: 'url' },
  },
  {
    name: 'TextInput (plain text)',
    label: 'Position',
    // An empty props object matches whatever the field has, so the real check of this row is
    // absent.
    ui: () => <TextInput label="Position" controller={ctl()} />,
    props: {},
    absent: ['keyboardType', 'autoComplete', 'textContentType', 'autoCapitalize'],
  },
];

describe('each kind of field sets up its keyboard and autofill', () => {
  it.each(kindCases)('$name', ({ label, ui, props, absent = [] }) => {
    render(ui(), { wrapper: Themed });
    const shown = screen.getByLabelText(label).props;
    expect(shown).toMatchObject(props);
    for (const key of absent) expect(shown[key]).toBeUndefined();
  });

  it('a code keeps its digits: a pasted "885 663" is 885663', () => {
    const code = controller();
    render(<AuthTextInput controller={code} />, { wrapper: Themed });
    // The spaces in front, in the middle and at the end must all go, both from the controller and
    // from the visible value.
    fireEvent.changeText(screen.getByLabelText('Code'), ' 885 663 ');
    expect(code.text).toBe('885663');
    expect(screen.getByLabelText('Code').props.value).toBe('885663');
  });

  it('the return key moves on ("next") and submits from the last field ("done")', () => {
    const onSubmit = jest.fn();
    // Email has an editable field after it and gets "next"; Password is the last one and gets
    // "done". The read-only field in front must not upset that order.
    function Login() {
      const form = useForm();
      const [fields] = useState(() => ({ email: controller(), password: controller() }));
      return (
        <Form value={form} onSubmit={onSubmit}>
          <TextInput label="Shown only" controller={controller('x')} readOnly />
          <AuthEmailInput controller={fields.email} />
          <AuthPasswordInput label="Password" controller={fields.password} />
        </Form>
      );
    }
    render(<Login />, { wrapper: Themed });
    const [first, last] = [screen.getByLabelText('Email'), screen.getByLabelText('Password')];
    expect([first.props.returnKeyType, last.props.returnKeyType]).toEqual(['next', 'done']);
    fireEvent(first, 'submitEditing');
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent(last, 'submitEditing');
    // Both fields are still empty here, so the form calls onSubmit without validating first;
    // checking the values is left to the callback.
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('SearchInput', () => {
  // The clear button depends on the searchText prop, not on the controller, which starts empty in
  // both rows.
  it.each([
    { searchText: '', clearShown: false },
    { searchText: 'report', clearShown: true },
  ])(
    'search text "$searchText" → clear button shown: $clearShown',
    ({ searchText, clearShown }) => {
      const onClear = jest.fn();
      const onChange = jest.fn();
      const ctl = controller();
      render(
        <SearchInput
          controller={ctl}
          onChange={onChange}
          onEditingComplete={() => undefined}
          searchText={searchText}
          onClear={onClear}
        />,
        { wrapper: Themed },
      );
      expect(screen.getByPlaceholderText('Search Files ...')).toBeTruthy();
      expect(screen.queryByLabelText('Clear search') !== null).toBe(clearShown);
      fireEvent.changeText(screen.getByPlaceholderText('Search Files ...'), 'abc');
      expect(ctl.text).toBe('abc');
      expect(onChange).toHaveBeenCalledWith('abc');
      if (clearShown) {
        fireEvent.press(screen.getByLabelText('Clear search'));
        expect(onClear).toHaveBeenCalled();
      }
    },
  );

  it('the field shows what the screen puts into its controller (the clear action empties it)', () => {
    function List() {
      // A real TextEditingController is used because the clear action calls clear() on it, and the
      // field has to follow a change that did not come from typing.
      const [ctl] = useState(() => new TextEditingController());
      const [search, setSearch] = useState('');
      return (
        <SearchInput
          controller={ctl}
          onChange={setSearch}
          onEditingComplete={() => undefined}
          searchText={search}
          onClear={() => {
            // Both steps are needed: resetting search removes the clear button, while clear()
            // empties the field itself.
            setSearch('');
            ctl.clear();
          }}
        />
      );
    }
    render(<List />, { wrapper: Themed });
    fireEvent.changeText(screen.getByPlaceholderText('Search Files ...'), 'report');
    expect(screen.getByPlaceholderText('Search Files ...').props.value).toBe('report');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByPlaceholderText('Search Files ...').props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });
});
