import { dialogs } from '../platform/dialogs';
import { ajaxGetBeingApprovedList, type PendingWorkflow } from '../server/workflows';
import { getLoginName } from '../shell/globals';
import { hideIndicator, showIndicatorTime } from '../shell/helpers';
import { rowText } from '../shell/row-text';
import { drawRows } from '../shell/drawn-rows';
import { FINISHED_STAGE, noRecords, workflowItem, type WorkflowEntry } from './list-view';
import { launchParam, mayLaunch, NEW_WORKFLOW_SCRIPT, openFMinappBrowserforIos, REVIEW_SCRIPT, WORKFLOW_FILE } from './launch';
import { getWorkflowNum } from './badge';
import { currentWireRange, getSelectTime, getWorkflowList } from './template-list';
import { loadInPlace, reloadWorkflowPage as reloadInPlace } from './workflow-view';

export const LIST_FAILED = 'ajax读取记录失败.';

/** "0", "00", " 0 ": the texts the server or a page address may carry for zero. */
export function isZero(value: string | undefined): boolean {
  return value !== undefined && value.trim() !== '' && Number(value) === 0;
}

export function pendingEntry(w: PendingWorkflow, loginName: string, onTap: () => void): WorkflowEntry {
  const stage = w.jieduan === '' ? FINISHED_STAGE : w.jieduan;
  return {
    title: [w.bianhao, w.name],
    sub: [stage, w.faqiTime],
    finished: stage === FINISHED_STAGE,
    review: loginName !== '' && w.shengheName.includes(loginName),
    onTap,
  };
}

/**
 * Fills the pending list of one template. `page` is the page being initialised; an absent
 * `mobanmingcheng` leaves the title "流程".
 */
export async function initApprovedListPage(
  templateID: string,
  hedingliuchengshu: string | undefined,
  mobanmingcheng: string | undefined,
  callback: () => void,
  page: HTMLElement,
): Promise<void> {
  showIndicatorTime();
  if (mobanmingcheng !== undefined) {
    // A navigation bar shows a line at most; a megabyte of name would hold the screen while it is laid out.
    for (const el of page.querySelectorAll('.liuchengmi')) el.textContent = rowText(mobanmingcheng);
  }
  page.querySelector('#newWorkflow')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    newFMWorkflow(templateID);
  });
  const content = page.querySelector<HTMLElement>('#approvedContent');
  if (isZero(hedingliuchengshu)) {
    content?.append(noRecords());
    hideIndicator();
    return;
  }
  getSelectTime();
  const result = await ajaxGetBeingApprovedList(templateID, currentWireRange());
  // No reply: the indicator's time-out ends the wait.
  if (!result.ok) return;
  if (result.status === 1) {
    const login = getLoginName();
    const records = result.value;
    const ul = document.createElement('ul');
    content?.append(ul);
    drawRows(ul, records.length, (i) => workflowItem(pendingEntry(records[i], login, () => shengHeFMWorkflow(templateID, records[i].liuchengID))));
  } else {
    void dialogs().alert(LIST_FAILED);
  }
  hideIndicator();
  callback();
}

/** Starts a new workflow of the template in FileMaker; the list comes back titled "流程". */
export function newFMWorkflow(templateID: string): void {
  const loginName = getLoginName();
  if (!mayLaunch({ ids: [templateID], loginName })) return;
  openFMinappBrowserforIos(WORKFLOW_FILE, launchParam(NEW_WORKFLOW_SCRIPT, [templateID, loginName]), () => {
    loadInPlace('workflowBeingApproved', [
      ['templateID', templateID],
      ['hedingliuchengshu', '1'],
    ]);
    void getWorkflowNum();
    void getWorkflowList();
  });
}

/** Opens a workflow for review. The template id is accepted and not read. */
export function shengHeFMWorkflow(_templateID: string, liuchengID: string): void {
  const loginName = getLoginName();
  if (!mayLaunch({ ids: [liuchengID], loginName })) return;
  openFMinappBrowserforIos(WORKFLOW_FILE, launchParam(REVIEW_SCRIPT, [liuchengID, loginName]), () => {
    reloadInPlace();
    void getWorkflowNum();
    void getWorkflowList();
  });
}
