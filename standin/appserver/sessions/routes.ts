/*
 * Answers the session check, the login and the logout. Login looks the account up, checks the
 * password and only then has the cookie module start a session; the other two work from the
 * request's cookie. The status numbers differ by call: 0 means success for login and logout, but
 * "nobody signed in" for the session check, which answers 5 for a user.
 */
import { avatarUrl } from '../users/avatar';
import { unknownUserHash, verifyPassword } from '../auth';
import { envelope, type Actions, type Call, type Standin } from '../context';
import { text } from '../fields';
import { endSession, sessionUser, startSession } from './cookie';

const NOT_SIGNED_IN = '未登录';

async function login(s: Standin, call: Call) {
  const name = text(call.fields, 'name');
  const password = text(call.fields, 'password');
  if (name === '' || password === '') return envelope(1, '用户名和密码不能为空', '用户名和密码不能为空');
  // Overlong input skips the lookup and is then treated like an unknown name.
  const user = name.length <= 64 && password.length <= 256 ? s.db.users.byLogin(name) : undefined;
  // Unknown accounts cost a hash check too, so timing does not tell which names exist.
  const ok = await verifyPassword(password, user?.password_hash ?? (await unknownUserHash()));
  // Both tests are needed: without a user, `ok` only speaks of the substitute hash.
  if (!user || !ok) return envelope(1, '用户名或密码错误', '用户名或密码错误');
  startSession(s, call.request, call.reply, user);
  return envelope(0, '登录成功');
}

/** Signing in, the session check and signing out. */
export function sessionActions(s: Standin): Actions {
  return {
    sessionCheck: {
      needsUser: false,
      handle(call) {
        const user = sessionUser(s, call.request);
        if (!user) return envelope(0, NOT_SIGNED_IN, NOT_SIGNED_IN);
        return envelope(5, { loginName: user.login_name, role_id: user.role_id, imgName: avatarUrl(s, user) });
      },
    },
    login: { needsUser: false, handle: (call) => login(s, call) },
    ajaxlogout: {
      needsUser: false,
      handle(call) {
        if (!endSession(s, call.request, call.reply)) return envelope(1, '尚未登录', '尚未登录');
        return envelope(0, '您已安全退出');
      },
    },
  };
}
