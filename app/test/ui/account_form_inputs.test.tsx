import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Button } from 'react-native';
import { ThemeNotifier, ThemeNotifierContext } from '../../src/theme/theme_notifier';
import {
  AuthEmailInput,
  AuthPasswordInput,
  eyeIcon,
  Form,
  InputPassword,
  SearchInput,
  TextInput,
  useForm,
} from '../../src/util/form';
import { TextEditingController } from '../../src/util/form/text_controller';

function Themed({ children }: { children: ReactNode }) {
  const [notifier] = useState(() => new ThemeNotifier());
  return <ThemeNotifierContext.Provider value={notifier}>{children}</ThemeNotifierContext.Provider>;
}

const controller = (text = '') => ({ text });

function PasswordForm({ onValid }: { onValid: () => void }) {
  const form = useForm();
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
    expect(screen.queryByText('Password and Confirm Password must be matched')).toBeNull();
    expect(onValid).not.toHaveBeenCalled();
  });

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

describe('SearchInput', () => {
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
      const [ctl] = useState(() => new TextEditingController());
      const [search, setSearch] = useState('');
      return (
        <SearchInput
          controller={ctl}
          onChange={setSearch}
          onEditingComplete={() => undefined}
          searchText={search}
          onClear={() => {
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
