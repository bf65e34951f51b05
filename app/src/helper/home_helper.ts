/*
 * Fetches the dashboard data and, before handing it on unchanged, passes the user record inside
 * the reply to the login store.
 */
import type { ScreenContext } from '../context/types';
import { isJsonObject } from '../model/json_value';
import { storeLoginUser } from './auth/login_helper';
import { request, type RequestResult } from './request';

/** Counters and version information of the dashboard; refreshes the stored profile. */
export function getHomeDataHelper(_context?: ScreenContext): Promise<RequestResult> {
  return request({
    path: 'api/get_home_data',
    headers: 'httpHeaders',
    onSuccess: async (reply) => {
      const data = reply.data;
      // Awaited first, so a failed store yields no success result; a reply whose data is not an
      // object passes null instead of throwing on the property read.
      await storeLoginUser(isJsonObject(data) ? data.user : null);
      return { status: true, data };
    },
  });
}
