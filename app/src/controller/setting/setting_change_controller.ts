/*
 * Runs the account setting requests for a screen. Each function wraps one request helper in a
 * closure and hands it to runController, which calls it inside the connectivity guard. No state is
 * kept here and no onSuccess is passed, so an accepted reply without "data" also comes back as
 * undefined. A refusal other than 401 is raised there as title, ': ' and text.
 */
import type { ScreenContext } from '../../context/types';
import {
  emailChangeHelper,
  passwordChangeHelper,
  passwordCheckHelper,
  profileChangeHelper,
  requestDeleteAccountHelper,
  verfiyEmailHelper,
  type ProfileFields,
} from '../../helper/setting/setting_change_helper';
import { runController } from '../run_controller';

// Each returns the reply's "data", or undefined when the guard or the session path took over.

export function passwordCheckController(context: ScreenContext, password: string) {
  return runController(context, () => passwordCheckHelper(password), { join: ': ' });
}

export function changeEmailController(context: ScreenContext, newEmail: string, token: string) {
  return runController(context, () => emailChangeHelper(newEmail, token), { join: ': ' });
}

export function verfiyEmailController(
  context: ScreenContext,
  code: string,
  newEmail: string,
  token: string,
) {
  return runController(context, () => verfiyEmailHelper(code, newEmail, token), { join: ': ' });
}

export function profileChangeController(context: ScreenContext, fields: ProfileFields) {
  return runController(context, () => profileChangeHelper(fields), { join: ': ' });
}

/**
 * All three values are plain strings, so the compiler accepts them in a wrong order: confirmation
 * first, then current, then next.
 */
export function passwordChangeController(
  context: ScreenContext,
  confirmation: string,
  current: string,
  next: string,
) {
  return runController(context, () => passwordChangeHelper(confirmation, current, next), {
    join: ': ',
  });
}

export function requestDeleteAccountController(context: ScreenContext, password: string) {
  return runController(context, () => requestDeleteAccountHelper(password), { join: ': ' });
}
