/*
 * Handles signing in and out, the session check, the password reset request and the signed-in
 * user's own details. Login and reset look accounts up through s.repo, while the session helpers
 * tie a request to a user. Apart from the details call, the actions run without a signed-in user,
 * so they deal with a missing session or account themselves.
 */
import { unknownUserHash, verifyPassword } from '../auth';
import { envelope, type Actions, type Call, type Standin } from '../context';
import type { UserRow } from '../db';
import { text } from '../fields';
import { endSession, sessionUser, startSession } from '../session';

const NOT_SIGNED_IN = '未登录';

/** The picture address, under the configured base: never from the Host header, which any client may set. */
export function avatarUrl(s: Standin, user: UserRow): string {
  // The login name is encoded, so a slash or a question mark in it cannot change the path.
  return `${s.publicBase}static/avatar/${encodeURIComponent(user.login_name)}.svg`;
}

/** "z***@example.com" */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

async function login(s: Standin, call: Call) {
  const name = text(call.fields, 'name');
  const password = text(call.fields, 'password');
  if (name === '' || password === '') return envelope(1, '用户名和密码不能为空', '用户名和密码不能为空');
  // A name over 64 or a password over 256 characters skips the lookup and then fails like an
  // unknown account, with the same answer.
  const user = name.length <= 64 && password.length <= 256 ? s.repo.userByLogin(name) : undefined;
  // Unknown accounts cost a hash check too, so timing does not tell which names exist.
  const ok = await verifyPassword(password, user?.password_hash ?? (await unknownUserHash()));
  // One text for both cases, so the reply does not tell a wrong password from an unknown name. The
  // session starts only past this line.
  if (!user || !ok) return envelope(1, '用户名或密码错误', '用户名或密码错误');
  startSession(s, call.request, call.reply, user);
  return envelope(0, '登录成功');
}

function findForReset(s: Standin, name: string, email: string): UserRow | undefined {
  const byName = name ? s.repo.userByLogin(name) : undefined;
  const byEmail = email ? s.repo.userByEmail(email) : undefined;
  // With both fields given, they must lead to the same account: the name of user 3 with the email
  // of user 5 finds nobody. With one field given, that one decides.
  if (name && email) return byName && byEmail && byName.id === byEmail.id ? byName : undefined;
  return byName ?? byEmail;
}

export function userActions(s: Standin): Actions {
  return {
    sessionCheck: {
      needsUser: false,
      handle(call) {
        const user = sessionUser(s, call.request);
        if (!user) return envelope(0, NOT_SIGNED_IN, NOT_SIGNED_IN);
        // Status 5 marks a live session; the signed-out answer above uses 0, which elsewhere in
        // these actions can mean success.
        return envelope(5, { loginName: user.login_name, role_id: user.role_id, imgName: avatarUrl(s, user) });
      },
    },
    login: { needsUser: false, handle: (call) => login(s, call) },
    lostpw: {
      needsUser: false,
      // A reset request succeeds with status 1, so refusals carry 0, like the failures inside the
      // handler.
      refuse: (t) => envelope(0, t, t),
      handle(call) {
        const name = text(call.fields, 'name');
        const email = text(call.fields, 'email');
        if (name === '' && email === '') return envelope(0, '请输入用户名或邮箱', '请输入用户名或邮箱');
        const user = findForReset(s, name, email);
        if (!user) return envelope(0, '用户名或邮箱不存在', '用户名或邮箱不存在');
        const masked = maskEmail(user.email);
        // No mail leaves this machine; the console stands in for the mailbox.
        s.log(`重置密码邮件(未发送): 用户 ${user.login_name}, 收件人 ${masked}`);
        const info = `重置密码邮件已发送至 ${masked}`;
        return envelope(1, info, info);
      },
    },
    ajaxlogout: {
      needsUser: false,
      handle(call) {
        if (!endSession(s, call.request, call.reply)) return envelope(1, '尚未登录', '尚未登录');
        return envelope(0, '您已安全退出');
      },
    },
    getDepartmentAndRole: {
      needsUser: true,
      handle({ user }) {
        // Picked by name, so the other columns of the user row, the password hash among them, stay
        // out of the reply.
        const { department_name, role_name, sex, email, telephone } = user;
        return envelope(0, { department_name, role_name, sex, email, telephone });
      },
    },
  };
}
