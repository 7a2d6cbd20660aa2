import { dialogs } from '../platform/dialogs';
import { ajaxgetworkflowlist } from '../server/workflows';
import { f7, firstPage, sizeNavbarOf } from '../shell/framework';
import { getBeginTime, getEndTime, getLastWorkflowUpfdtetime, setBeginTime, setEndTime, setLastWorkflowUpfdtetime } from '../shell/globals';
import { getDateDiff, hideIndicator, showIndicatorTime } from '../shell/helpers';
import { pageUrl } from '../shell/page-url';
import { drawRows } from '../shell/drawn-rows';
import { getWorkflowNum } from './badge';
import { templateItem, type TemplateEntry } from './list-view';
import { rangeFor, wireRange } from './time-range';
import type { WorkflowTemplate } from '../server/workflows';

// The root page is out of the document while the view is two pages deep: looked up in it, not in the document.
const inRoot = <T extends Element = HTMLElement>(selector: string): T | null => firstPage('view3').querySelector<T>(selector);

/**
 * Sets `_beginTime` and `_endTime` from the chosen option. Its value, not the label's text: the
 * selection's change handler runs before the framework writes the new label.
 */
export function getSelectTime(): void {
  const range = rangeFor(inRoot<HTMLSelectElement>('#selectTimeID select')?.value ?? '', new Date());
  setBeginTime(range.begin);
  setEndTime(range.end);
}

/** `_beginTime` and `_endTime` as they travel. */
export function currentWireRange(): { beginTime: string; endTime: string } {
  return wireRange({ begin: getBeginTime(), end: getEndTime() });
}

function hasBadge(num: string): boolean {
  return num !== '' && Number(num) !== 0;
}

export function templateEntry(t: WorkflowTemplate): TemplateEntry {
  return {
    title: t.mobanmingcheng,
    badge: hasBadge(t.num) ? t.num : null,
    href: pageUrl('workflowBeingApproved', [
      ['templateID', t.templateID],
      ['hedingliuchengshu', t.hedingliuchengshu],
      ['mobanmingcheng', t.mobanmingcheng],
    ]),
  };
}

/** Reloads the template list. */
export async function getWorkflowList(): Promise<void> {
  showIndicatorTime();
  getSelectTime();
  const result = await ajaxgetworkflowlist(currentWireRange());
  if (result.ok) setLastWorkflowUpfdtetime(Date.now());
  hideIndicator();
  if (!result.ok) {
    void dialogs().alert(`ajax发生错误:${result.status}`);
    return;
  }
  if (result.status !== 1) {
    void dialogs().alert(`失败:${result.info}`);
    return;
  }
  const ul = inRoot<HTMLUListElement>('#workflowList ul');
  const templates = result.value;
  if (ul) drawRows(ul, templates.length, (i) => templateItem(templateEntry(templates[i])));
}

/** Pull-to-refresh and the time selection of the tab's root page; bound once, with their components installed. */
export function bindWorkflowTab(): void {
  const label = inRoot('#selectTimeID .wf-select-label');
  const pull = inRoot('#workflowPull');
  if (pull) {
    // Installed after the root page's start, the component did not find its pull on its own.
    f7().ptr.create(pull);
    const text = pull.querySelector<HTMLElement>('#workflow-refresh-status .pull-layer-text');
    const showAge = () => {
      if (text) text.textContent = getDateDiff(getLastWorkflowUpfdtetime());
    };
    pull.addEventListener('ptr:pullstart', showAge);
    pull.addEventListener('ptr:pullmove', showAge);
    pull.addEventListener('ptr:refresh', () => {
      void getWorkflowNum();
      void getWorkflowList();
      f7().ptr.done(pull);
    });
  }
  const select = inRoot('#selectTimeID');
  if (select) {
    f7().smartSelect.create({
      el: select,
      valueEl: label ?? undefined,
      openIn: 'sheet',
      cssClass: 'wf-time-sheet',
      sheetCloseLinkText: '完成',
      closeOnSelect: true,
      setValueText: true,
    });
    // The new range waits for the next load; changing it sends nothing.
    select.addEventListener('smartselect:change', () => {
      getSelectTime();
      // "180天内" is wider than "所有": the title moves back to the middle, once the framework has
      // written the new label, which it does after this event.
      queueMicrotask(() => sizeNavbarOf(select));
    });
  }
}
