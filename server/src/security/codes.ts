/*
 * Gives each failed code check its title and text; because the record's keys are `CodeCheck`
 * without 'ok', a new outcome does not compile until it has texts here.
 */
import type { CodeCheck } from '../store/users';

export { codeDigits, type CodeCheck, type CodePurpose } from '../store/users';

export const CODE_TEXTS: Record<Exclude<CodeCheck, 'ok'>, [string, string]> = {
  wrong: [
    'Wrong Code',
    'The code is not correct. Please check the code in your e-mail and try again.',
  ],
  expired: ['Code Expired', 'This code has expired. Please request a new code.'],
  locked: ['Code Locked', 'Too many wrong tries. Please request a new code.'],
  missing: ['No Code', 'There is no open code for this request. Please request a new code.'],
};
