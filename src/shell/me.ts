import { dialogs } from '../platform/dialogs';
import { messageText } from '../server/envelope';
import { getDepartmentAndRole, logout } from '../server/user';
import { f7 } from './framework';
import { registerPage } from './pages';

const SEX_TEXT: Readonly<Record<string, string>> = { '1': '男', '2': '女' };

function setText(id: string, value: unknown): void {
  const el = document.getElementById(id);
  if (el) el.textContent = messageText(value);
}

/** Fills 个人信息 from the server, each time the page is shown. */
export async function loadPersonalInformation(): Promise<void> {
  const result = await getDepartmentAndRole();
  if (!result.ok) {
    await dialogs().alert(`ajax获以个人信息发生错误:${result.status}`);
    return;
  }
  const { status, data, info } = result.envelope;
  if (status !== 0) {
    await dialogs().alert(`失败:${info}`);
    return;
  }
  const person = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  setText('bumen', person.department_name);
  setText('zhiwu', person.role_name);
  setText('email', person.email);
  setText('tel', person.telephone);
  const sex = SEX_TEXT[String(person.sex)];
  if (sex) setText('sex', sex);
}

async function logoutMobile(): Promise<void> {
  const result = await logout();
  // A failed call leaves the user signed in, silently.
  if (!result.ok) return;
  await dialogs().alert(messageText(result.envelope.data));
  if (result.envelope.status !== 0) {
    await dialogs().alert('登出失败');
    return;
  }
  window.location.replace('index.html');
}

export function registerMe(): void {
  registerPage('personMessage', {
    handlers: {
      init: () => void loadPersonalInformation(),
      reinit: () => void loadPersonalInformation(),
    },
  });
}

/** Writes who is signed in onto the set page. */
export function showSignedInUser(loginName: string, imgName: unknown): void {
  const head = document.getElementById('headImg');
  if (head && typeof imgName === 'string' && imgName !== '') {
    const img = document.createElement('img');
    img.src = imgName;
    img.width = 80;
    img.alt = '';
    head.append(img);
  }
  setText('loginName', loginName);
}

export function bindLogout(): void {
  document.getElementById('logoutMobile')?.addEventListener('click', () => {
    f7().dialog.confirm('确定?', '退出登录', () => void logoutMobile());
  });
}
