import { request, type RequestOptions, type RequestResult } from '../request';

const common: Partial<RequestOptions> = {
  method: 'POST',
  auth: false,
  unauthorized: { title: 'Unauthorized', text: 'Session expired or unauthorized access.' },
  exceptionText: (d) => `Exception: ${d}`,
};

/** Asks the server to mail a reset code. Another status shows the reply body, not the number. */
export function checkEmailIsset(email: string): Promise<RequestResult> {
  return request({ ...common, path: 'api/forgot-password', form: { email }, failureText: 'body' });
}

export function changePasswordCredential(
  email: string,
  code: string,
  password: string,
  passwordConfirmation: string,
): Promise<RequestResult> {
  return request({
    ...common,
    path: 'api/reset-password',
    form: { email, code, password, password_confirmation: passwordConfirmation },
  });
}
