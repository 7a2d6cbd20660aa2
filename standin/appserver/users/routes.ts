/*
 * Serves the password reset and the signed-in user's details. A reset finds the account by name,
 * email or both, logs a line and answers with the address masked. Its status 1 means success and 0
 * failure, the opposite of the login call.
 */
import { envelope, type Actions, type Standin } from '../context';
import { text } from '../fields';
import type { UserRow } from './repo';

/** "z***@example.com" */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  // Covers a missing "@" (-1) and one in first place (0), where there is no first letter to show.
  if (at < 1) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

function findForReset(s: Standin, name: string, email: string): UserRow | undefined {
  const byName = name ? s.db.users.byLogin(name) : undefined;
  const byEmail = email ? s.db.users.byEmail(email) : undefined;
  // With both given, they must lead to the same account; one match alone is not enough.
  if (name && email) return byName && byEmail && byName.id === byEmail.id ? byName : undefined;
  return byName ?? byEmail;
}

/** The account's own calls: the password reset and the 我 tab's details. */
export function userActions(s: Standin): Actions {
  return {
    lostpw: {
      needsUser: false,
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
    getDepartmentAndRole: {
      needsUser: true,
      handle({ user }) {
        // Picks the fields one by one, so the password hash in the row stays out of the reply.
        const { department_name, role_name, sex, email, telephone } = user;
        return envelope(0, { department_name, role_name, sex, email, telephone });
      },
    },
  };
}
