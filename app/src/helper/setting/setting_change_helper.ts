import { request, type RequestResult } from '../request';

// Account changes of a signed-in user: the authenticated frame with form fields.

function post(
  path: string,
  form: Record<string, string>,
  failureText: 'status' | 'body' = 'status',
): Promise<RequestResult> {
  return request({ method: 'POST', path, form, headers: 'httpHeaders', failureText });
}

export function passwordCheckHelper(password: string): Promise<RequestResult> {
  return post('api/email-change/request-token', { password });
}

export function emailChangeHelper(newEmail: string, token: string): Promise<RequestResult> {
  return post('api/email-change/send-code', { new_email: newEmail, token }, 'body');
}

export function verfiyEmailHelper(
  code: string,
  newEmail: string,
  token: string,
): Promise<RequestResult> {
  return post('api/email-change/confirm', { new_email: newEmail, code, token });
}

export interface ProfileFields {
  title: string;
  first_name: string;
  last_name: string;
  position: string;
  company: string;
  phone_no: string;
  street: string;
  postal_code: string;
  city: string;
  state: string;
  country: string;
}

export function profileChangeHelper(fields: ProfileFields): Promise<RequestResult> {
  return post('api/user_profile_update', { ...fields });
}

export function passwordChangeHelper(
  confirmation: string,
  current: string,
  next: string,
): Promise<RequestResult> {
  return post('api/user_password_update', {
    password: next,
    current_password: current,
    password_confirmation: confirmation,
  });
}

export function requestDeleteAccountHelper(password: string): Promise<RequestResult> {
  return post('api/delete-account/request', { password }, 'body');
}
