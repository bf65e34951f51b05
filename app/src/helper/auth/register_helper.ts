import { isJsonObject } from '../../model/json_value';
import { request, type RequestResult } from '../request';
import type { ProfileFields } from '../setting/setting_change_helper';
import { storeLoginUser } from './login_helper';

export interface RegisterFields extends ProfileFields {
  email: string;
  password: string;
  password_confirmation: string;
}

/** Own texts of the registration and verification requests for a 401 and a local failure. */
export const accountFailure = {
  exceptionTitle: 'Exception',
  exceptionText: (d: string) => `An error occurred: ${d}`,
};

/** Creates the (unverified) account; the profile is stored, the token comes with verification. */
export function saveAccountToServer(fields: RegisterFields): Promise<RequestResult> {
  return request({
    method: 'POST',
    path: 'api/register',
    form: { ...fields },
    auth: false,
    refusalTitle: 'Registration Failed',
    refusalText: 'Unknown error occurred.',
    unauthorized: { title: 'Unauthorized', text: 'You are not authorized to perform this action.' },
    ...accountFailure,
    onSuccess: (reply) => {
      const data = reply.data;
      if (!isJsonObject(data) || !isJsonObject(data.user)) {
        return {
          status: false,
          title: 'Register Error',
          text: 'Incomplete response from server.',
          code: 200,
        };
      }
      void storeLoginUser(data.user);
      return { status: true, data };
    },
  });
}
