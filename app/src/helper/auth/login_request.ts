/*
 * Sends the password login and, once the reply has the expected shape, starts storing the profile
 * and the token before it returns the data.
 */
import { isJsonObject } from '../../model/json_value';
import { request, type RequestResult } from '../request';
import { storeLoginToken, storeLoginUser } from './session_writers';

/** Password login. A refusal also carries "fail_code" and "user" (an unverified account). */
export function checkLoginCredential(email: string, password: string): Promise<RequestResult> {
  return request({
    method: 'POST',
    path: 'api/login',
    form: { email, password },
    auth: false,
    refusalTitle: 'Login Failed',
    refusalText: 'Invalid credentials',
    refusalExtras: (data) => ({
      fail_code: data.fail_code ?? null,
      user: isJsonObject(data.user) ? data.user : null,
    }),
    unauthorized: { title: 'Unauthorized', text: 'Invalid email or password.' },
    exceptionText: (d) => `Exception: ${d}`,
    onSuccess: (reply) => {
      const data = reply.data;
      // The whole shape is checked before the first write, so a reply with a user but no text
      // token stores nothing and becomes a failure.
      if (!isJsonObject(data) || !isJsonObject(data.user) || typeof data.token !== 'string') {
        return {
          status: false,
          title: 'Login Error',
          text: 'Invalid response format from server.',
          code: 200,
        };
      }
      void storeLoginUser(data.user);
      // Not awaited, yet the in-memory token is set before this call returns, so the next
      // readToken sees it; a failed write is only logged.
      void storeLoginToken(data.token);
      return { status: true, data };
    },
  });
}
