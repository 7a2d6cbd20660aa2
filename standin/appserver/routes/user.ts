import type { FastifyRequest } from 'fastify';
import { PREFIX } from '../../config';
import { unknownUserHash, verifyPassword } from '../auth';
import { endSession, envelope, startSession, type Actions, type Call, type Standin } from '../context';
import type { UserRow } from '../db';
import { text } from '../fields';

const NOT_SIGNED_IN = '未登录';

// Only a plain host[:port] goes into the picture address; anything else falls back.
function requestHost(request: FastifyRequest): string {
  const host = request.host;
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host) ? host : 'localhost';
}

export function avatarUrl(request: FastifyRequest, user: UserRow): string {
  return `${request.protocol}://${requestHost(request)}${PREFIX}static/avatar/${encodeURIComponent(user.login_name)}.svg`;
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
  const user = name.length <= 64 && password.length <= 256 ? s.repo.userByLogin(name) : undefined;
  // Unknown accounts cost a hash check too, so timing does not tell which names exist.
  const ok = await verifyPassword(password, user?.password_hash ?? (await unknownUserHash()));
  if (!user || !ok) return envelope(1, '用户名或密码错误', '用户名或密码错误');
  startSession(s, call.request, call.reply, user);
  return envelope(0, '登录成功');
}

function sessionCheck(call: Call) {
  const user = call.user();
  if (!user) return envelope(0, NOT_SIGNED_IN, NOT_SIGNED_IN);
  return envelope(5, { loginName: user.login_name, role_id: user.role_id, imgName: avatarUrl(call.request, user) });
}

function findForReset(s: Standin, name: string, email: string): UserRow | undefined {
  const byName = name ? s.repo.userByLogin(name) : undefined;
  const byEmail = email ? s.repo.userByEmail(email) : undefined;
  if (name && email) return byName && byEmail && byName.id === byEmail.id ? byName : undefined;
  return byName ?? byEmail;
}

export function userActions(s: Standin): Actions {
  return {
    'user/ajaxlogin': {
      methods: ['GET', 'POST'],
      handle(call) {
        const attempt = ['name', 'password', 'submit'].some((k) => call.fields[k] !== undefined);
        if (!attempt) return sessionCheck(call);
        if (call.method !== 'POST') return envelope(1, '登录请使用 POST 提交', '登录请使用 POST 提交');
        return login(s, call);
      },
    },
    'user/lostpw': {
      methods: ['POST'],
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
    'user/ajaxlogout': {
      methods: ['POST'],
      handle(call) {
        if (!endSession(s, call.request, call.reply)) return envelope(1, '尚未登录', '尚未登录');
        return envelope(0, '您已安全退出');
      },
    },
    'user/getDepartmentAndRole': {
      methods: ['GET', 'POST'],
      handle(call) {
        const user = call.user();
        if (!user) return envelope(1, NOT_SIGNED_IN, NOT_SIGNED_IN);
        const { department_name, role_name, sex, email, telephone } = user;
        return envelope(0, { department_name, role_name, sex, email, telephone });
      },
    },
  };
}
