export { AuthEmailInput, AuthPasswordInput, AuthTextInput } from './auth_inputs';
export { type TextControllerLike } from './form_field';
export { Form, FormState, useForm } from './form_state';
export { InputPassword } from './input_password';
export { RegisterEmailInput, RegisterPasswordInput, RegisterTextInput } from './register_inputs';
export { SearchInput } from './search_input';
export { inputPropsFor, normaliseInput, type FieldKind } from './input_kind';
export { TextInput } from './text_input';
export { eyeIcon, usePasswordToggle, type PasswordToggle } from './use_password_toggle';
