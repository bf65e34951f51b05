/*
 * Confirms a mailed code or asks for another one. Both requests take their exception texts from
 * accountFailure, and both start storing what an accepted reply brings without waiting for the
 * writes.
 */
import { isJsonObject } from '../../model/json_value';
import { request, type RequestResult } from '../request';
import { storeLoginToken, storeLoginUser } from './login_helper';
import { accountFailure } from './register_helper';

/** Confirms the mailed code; the reply's token signs the user in. */
export function checkVerifyCode(email: string, code: string): Promise<RequestResult> {
  return request({
    method: 'POST',
    path: 'api/verify',
    form: { email, code },
    auth: false,
    refusalTitle: 'Verification Failed',
    refusalText: 'Invalid code.',
    unauthorized: { title: 'Unauthorized', text: 'Session expired or invalid credentials.' },
    ...accountFailure,
    onSuccess: (reply) => {
      // The empty object replaces data that is null or not an object, so the lookups below find
      // nothing instead of throwing.
      const data = isJsonObject(reply.data) ? reply.data : {};
      if (isJsonObject(data.user)) void storeLoginUser(data.user);
      // User and token are checked separately: a reply with only a token stores it and leaves the
      // stored profile as it was.
      if (typeof data.token === 'string') void storeLoginToken(data.token);
      return { status: true, data: reply.data, code: 200 };
    },
  });
}

export function resendVerifyCode(email: string): Promise<RequestResult> {
  return request({
    method: 'POST',
    path: 'api/resend-code',
    form: { email },
    auth: false,
    refusalTitle: 'Resend Failed',
    refusalText: 'Unable to resend code.',
    unauthorized: { title: 'Unauthorized', text: 'Session expired or unauthorized request.' },
    ...accountFailure,
    onSuccess: (reply) => {
      const data = isJsonObject(reply.data) ? reply.data : {};
      // Only the profile is stored here; a token in this reply would be passed on in data but not
      // written.
      if (isJsonObject(data.user)) void storeLoginUser(data.user);
      return { status: true, data: reply.data, code: 200 };
    },
  });
}
