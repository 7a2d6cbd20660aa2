import personMessageTemplate from '../pages/personMessage.html?raw';
import { dialogs } from '../platform/dialogs';
import { getDepartmentAndRole, logout, type SignedInUser } from '../server/user';
import type { Area } from './area';
import { f7 } from './framework';
import { registerPage } from './pages';

const SEX_TEXT: Readonly<Record<number, string>> = { 1: '男', 2: '女' };

function setText(root: ParentNode, id: string, text: string): void {
  const el = root.querySelector(`#${id}`);
  if (el) el.textContent = text;
}

/** Fills 个人信息 from the server, each time the page is shown. */
export async function loadPersonalInformation(page: HTMLElement): Promise<void> {
  const reply = await getDepartmentAndRole();
  if (!reply.ok) {
    await dialogs().alert(`ajax获以个人信息发生错误:${reply.status}`);
    return;
  }
  if (reply.status !== 0) {
    await dialogs().alert(`失败:${reply.info}`);
    return;
  }
  const person = reply.value;
  setText(page, 'bumen', person.departmentName);
  setText(page, 'zhiwu', person.roleName);
  setText(page, 'email', person.email);
  setText(page, 'tel', person.telephone);
  const sex = person.sex === null ? undefined : SEX_TEXT[person.sex];
  if (sex) setText(page, 'sex', sex);
}

async function logoutMobile(): Promise<void> {
  const reply = await logout();
  // A failed call leaves the user signed in, silently.
  if (!reply.ok) return;
  await dialogs().alert(reply.message);
  if (reply.status !== 0) {
    await dialogs().alert('登出失败');
    return;
  }
  window.location.replace('index.html');
}

/** Writes who is signed in onto the set page. */
export function showSignedInUser(user: Readonly<SignedInUser>): void {
  const head = document.getElementById('headImg');
  if (head && user.imgName !== '') {
    const img = document.createElement('img');
    img.src = user.imgName;
    img.width = 80;
    img.alt = '';
    head.append(img);
  }
  setText(document, 'loginName', user.loginName);
}

function bindLogout(): void {
  document.getElementById('logoutMobile')?.addEventListener('click', () => {
    f7().dialog.confirm('确定?', '退出登录', () => void logoutMobile());
  });
}

/** The 我 tab: who is signed in, 个人信息 and logout. */
export const meArea: Area = {
  register() {
    registerPage('personMessage', {
      template: personMessageTemplate,
      keepAlive: true,
      handlers: {
        init: ({ el }) => void loadPersonalInformation(el),
        reinit: ({ el }) => void loadPersonalInformation(el),
      },
    });
  },
  start({ user }) {
    showSignedInUser(user);
    bindLogout();
  },
};
