import { dialogs } from '../platform/dialogs';
import { ajaxadd, ajaxcloseann, ajaxedit, checkrole, getDepartmentList, type AnnouncementForm } from '../server/announcement';
import { loadPage, view } from '../shell/framework';
import { getLoginName } from '../shell/globals';
import { pageUrl } from '../shell/page-url';
import { announcementBeneath, getAnnouncement } from './announcements';
import { departmentSelect, type DepartmentSelect } from './department-select';
import { typedTextAsMarkup } from './texts';

const EMPTY_FORM = '标题或通告部门不能为空!';

/** "新增" while "公告" shows: the server decides who may publish. */
export async function startAddition(): Promise<void> {
  const result = await checkrole();
  // A failed role check shows nothing.
  if (!result.ok) return;
  if (result.status === 0) loadPage('view2', 'addAnnouncement', [], { animate: false });
  else await dialogs().alert(result.message);
}

function field<T extends HTMLElement>(page: HTMLElement, selector: string): T {
  const el = page.querySelector<T>(selector);
  if (!el) throw new Error(`page lacks ${selector}`);
  return el;
}

function readForm(page: HTMLElement, departments: DepartmentSelect): AnnouncementForm | null {
  const title = field<HTMLInputElement>(page, 'input[name=title]').value;
  const form = { title, content: field<HTMLTextAreaElement>(page, 'textarea[name=content]').value, departments: departments.chosen() };
  // Only an empty title is refused; one of spaces goes through.
  return form.title === '' || form.departments.length === 0 ? null : form;
}

async function loadDepartments(select: DepartmentSelect, shown?: string): Promise<void> {
  const result = await getDepartmentList();
  // Without the list only the placeholder can be chosen.
  if (!result.ok) return;
  if (result.status === 0) select.fill(result.value, shown);
  else await dialogs().alert(`读取部门资料失败.${result.message}`);
}

function onTap(el: HTMLElement, action: () => void): void {
  el.addEventListener('click', (e) => {
    e.preventDefault();
    action();
  });
}

function backToList(): void {
  view('view2').router.back(undefined, { animate: false });
}

export function initAddAnnouncement(page: HTMLElement): void {
  field(page, '.publisher').textContent = getLoginName();
  const departments = departmentSelect(page);
  void loadDepartments(departments);
  onTap(field(page, '.announcement-cancel'), backToList);
  onTap(field(page, '.announcement-save'), () => void saveNew(page, departments));
}

async function saveNew(page: HTMLElement, departments: DepartmentSelect): Promise<void> {
  const form = readForm(page, departments);
  if (!form) {
    await dialogs().alert(EMPTY_FORM);
    return;
  }
  // The announcement page shows content as markup: what was typed is sent as markup that reads as typed.
  const result = await ajaxadd({ ...form, content: typedTextAsMarkup(form.content) });
  if (!result.ok) {
    await dialogs().alert(`ajax新增公告发生错误:${result.status}`);
    return;
  }
  if (result.status !== 0) {
    await dialogs().alert(`失败:${result.message}`);
    return;
  }
  await dialogs().alert('新公告发布成功');
  backToList();
  void getAnnouncement();
}

export function initEditContent(page: HTMLElement): void {
  const beneath = announcementBeneath();
  if (!beneath) return;
  const { handover } = beneath;
  field(page, '.publisher').textContent = handover.publisher;
  field(page, '.publish-time').textContent = handover.timeText;
  field<HTMLInputElement>(page, 'input[name=title]').value = handover.title;
  field<HTMLTextAreaElement>(page, 'textarea[name=content]').value = handover.content;
  const departments = departmentSelect(page);
  void loadDepartments(departments, handover.departments);
  const id = handover.announcementId;
  onTap(field(page, '.announcement-save'), () => void saveEdit(page, id, departments));
  onTap(field(page, '.announcement-cancel'), () => void cancelEdit());
  onTap(field(page, '.announcement-close'), () => void closeAnnouncement(id));
}

async function saveEdit(page: HTMLElement, id: string, departments: DepartmentSelect): Promise<void> {
  const form = readForm(page, departments);
  if (!form) {
    await dialogs().alert(EMPTY_FORM);
    return;
  }
  const result = await ajaxedit(id, form);
  if (!result.ok) {
    await dialogs().alert(`ajax编辑公告发生错误:${result.status}`);
    return;
  }
  if (result.status !== 0) {
    await dialogs().alert(`失败:${result.message}`);
    return;
  }
  await dialogs().alert('编辑公告成功');
  // Back to a fresh copy of the announcement page, so it shows the saved state.
  view('view2').router.back(pageUrl('announcementContent', [['announcementID', id]]), { force: true, ignoreCache: true, animate: false });
  void getAnnouncement();
}

async function cancelEdit(): Promise<void> {
  if (await dialogs().confirm('所有更改内容,将丢失?')) view('view2').router.back(undefined, { animate: false });
}

async function closeAnnouncement(id: string): Promise<void> {
  const { buttonIndex } = await dialogs().nativeConfirm({
    message: '确定关闭该公告,不能在手机上恢复,请确定?',
    title: '选择',
    buttonLabels: ['取消', '继续'],
  });
  if (buttonIndex !== 2) return;
  const result = await ajaxcloseann(id);
  if (!result.ok) {
    await dialogs().alert(`ajax关闭公告发生错误:${result.status}`);
    return;
  }
  if (result.status !== 0) {
    await dialogs().alert(`失败:${result.message}`);
    return;
  }
  view('view2').router.back(undefined, { animate: false });
  void getAnnouncement();
}
