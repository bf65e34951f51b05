export { AuthEmailInput, AuthPasswordInput, AuthTextInput } from './auth_inputs';
export { eyeIcon, type TextControllerLike } from './form_field';
export { Form, FormState, useForm } from './form_state';
export { InputPassword } from './input_password';
export { RegisterEmailInput, RegisterPasswordInput, RegisterTextInput } from './register_inputs';
export { SearchInput } from './search_input';
export { TextInput } from './text_input';
