import { dialogs } from '../platform/dialogs';
import { ajaxadd, ajaxcloseann, ajaxedit, checkrole, getDepartmentList, type AnnouncementForm } from '../server/announcement';
import type { Reply } from '../server/envelope';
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

function goBack(): void {
  view('view2').router.back(undefined, { animate: false });
}

export function initAddAnnouncement(page: HTMLElement): void {
  field(page, '.publisher').textContent = getLoginName();
  const departments = departmentSelect(page);
  void loadDepartments(departments);
  onTap(field(page, '.announcement-cancel'), goBack);
  onTap(field(page, '.announcement-save'), () => void saveNew(page, departments));
}

/** What differs between publishing a new announcement and saving an edited one. */
interface Save {
  send(form: AnnouncementForm): Promise<Reply<undefined>>;
  /** Shown before the HTTP status when the call fails. */
  failure: string;
  success: string;
  after(): void;
}

async function save(page: HTMLElement, departments: DepartmentSelect, how: Save): Promise<void> {
  const form = readForm(page, departments);
  if (!form) {
    await dialogs().alert(EMPTY_FORM);
    return;
  }
  if (!(await accepted(await how.send(form), how.failure))) return;
  await dialogs().alert(how.success);
  how.after();
  void getAnnouncement();
}

/** Says why a call did not go through; true when the server took it. */
async function accepted(result: Reply<undefined>, failure: string): Promise<boolean> {
  if (!result.ok) {
    await dialogs().alert(`${failure}:${result.status}`);
    return false;
  }
  if (result.status !== 0) {
    await dialogs().alert(`失败:${result.message}`);
    return false;
  }
  return true;
}

function saveNew(page: HTMLElement, departments: DepartmentSelect): Promise<void> {
  return save(page, departments, {
    // The announcement page shows content as markup: what was typed is sent as markup that reads as typed.
    send: (form) => ajaxadd({ ...form, content: typedTextAsMarkup(form.content) }),
    failure: 'ajax新增公告发生错误',
    success: '新公告发布成功',
    after: goBack,
  });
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

function saveEdit(page: HTMLElement, id: string, departments: DepartmentSelect): Promise<void> {
  return save(page, departments, {
    // The edit page holds the server's markup as it came: it goes back unchanged.
    send: (form) => ajaxedit(id, form),
    failure: 'ajax编辑公告发生错误',
    success: '编辑公告成功',
    // Back to a fresh copy of the announcement page, so it shows the saved state.
    after: () => view('view2').router.back(pageUrl('announcementContent', [['announcementID', id]]), { force: true, ignoreCache: true, animate: false }),
  });
}

async function cancelEdit(): Promise<void> {
  if (await dialogs().confirm('所有更改内容,将丢失?')) goBack();
}

async function closeAnnouncement(id: string): Promise<void> {
  const { buttonIndex } = await dialogs().nativeConfirm({
    message: '确定关闭该公告,不能在手机上恢复,请确定?',
    title: '选择',
    buttonLabels: ['取消', '继续'],
  });
  if (buttonIndex !== 2) return;
  if (!(await accepted(await ajaxcloseann(id), 'ajax关闭公告发生错误'))) return;
  goBack();
  void getAnnouncement();
}
