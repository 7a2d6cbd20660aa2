// What may go into a FileMaker parameter: its words are split at spaces on the FileMaker side.
import { dialogs } from '../platform/dialogs';
import { isPlainId } from '../server/ids';

export const LOGIN_NAME_REFUSED = '登录名含有空格,无法打开filemaker';

/** A login name with any white space would reach the script as two words, the second taken for another parameter. */
export function fitsParamWord(loginName: string): boolean {
  return !/\s/u.test(loginName);
}

/**
 * Whether a launch with these ids and this login name may open FileMaker. An id that is not plain
 * opens nothing, silently; a login name that does not fit one word is refused with an alert.
 */
export function mayLaunch(words: { ids?: readonly string[]; loginName: string }): boolean {
  if (!(words.ids ?? []).every(isPlainId)) return false;
  if (!fitsParamWord(words.loginName)) {
    void dialogs().alert(LOGIN_NAME_REFUSED);
    return false;
  }
  return true;
}
