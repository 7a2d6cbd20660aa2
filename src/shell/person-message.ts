// 个人信息, the 我 tab's second page: loaded on its first visit.
import personMessageTemplate from '../pages/personMessage.html?raw';
import { dialogs } from '../platform/dialogs';
import { getDepartmentAndRole } from '../server/user';

export const template = personMessageTemplate;

function setText(root: ParentNode, id: string, text: string): void {
  const el = root.querySelector(`#${id}`);
  if (el) el.textContent = text;
}

const SEX_TEXT: Readonly<Record<number, string>> = { 1: '男', 2: '女' };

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

