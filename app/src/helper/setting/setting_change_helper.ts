/*
 * Posts account changes through request(), which adds the stored login token and turns failures
 * into a RequestResult rather than a throw. An e-mail change takes three calls in order: password
 * check, code request, confirmation. The token passed to the last two travels as a form field,
 * apart from the login token in the Authorization header.
 */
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
  // With 'body', an unexpected status shows the reply's text: a 422 answering "Taken" reads
  // "Request failed with status: Taken."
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

/** The profile's wire fields from the texts of a form (the register wizard, the profile change). */
export function profileFieldsFrom(f: Record<ProfileKey, { text: string }>): ProfileFields {
  return {
    title: f.title.text,
    first_name: f.firstName.text,
    last_name: f.lastName.text,
    position: f.position.text,
    company: f.company.text,
    phone_no: f.phone.text,
    street: f.street.text,
    postal_code: f.postalCode.text,
    city: f.city.text,
    state: f.state.text,
    country: f.country.text,
  };
}

export type ProfileKey =
  | 'title'
  | 'firstName'
  | 'lastName'
  | 'position'
  | 'company'
  | 'phone'
  | 'street'
  | 'postalCode'
  | 'city'
  | 'state'
  | 'country';

export function profileChangeHelper(fields: ProfileFields): Promise<RequestResult> {
  // The spread is for the compiler: an interface has no index signature, so ProfileFields itself
  // does not fit Record<string, string>.
  return post('api/user_profile_update', { ...fields });
}

/**
 * The confirmation comes first and the new password last; all three are strings, so the compiler
 * won't notice a swap.
 */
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
