// "新增" on 留言: the message is created in the FileMaker solution, and the list is brought up to date after.
import { launchParam, mayLaunch, openFMinappBrowserforIos } from '../filemaker';
import { getLoginName } from '../shell/globals';

export const MESSAGE_FILE = '留言方案';
export const MESSAGE_SCRIPT = '新建留言php';

/** Nothing opens, and nothing is reloaded, for a login name FileMaker would split. */
export function newMessageVisit(afterClose: () => void): void {
  const loginName = getLoginName();
  if (!mayLaunch({ loginName })) return;
  openFMinappBrowserforIos(MESSAGE_FILE, launchParam(MESSAGE_SCRIPT, [loginName]), afterClose);
}
