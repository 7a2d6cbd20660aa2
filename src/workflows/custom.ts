/*
 * Loads the custom workflows of the chosen time range, draws them as rows on the page, and
 * launches FileMaker to start a new one or review a tapped one. The time selection reaches the
 * request through the begin and end times held in the shell's globals. Both launches first pass
 * `mayLaunch`, and each hands over a callback that brings the list up to date afterwards.
 */
import { dialogs } from '../platform/dialogs';
import { ajaxGetBeingZidinyiApprovedList, type CustomWorkflow } from '../server/workflows';
import { getLoginName } from '../shell/globals';
import { hideIndicator, showIndicatorTime } from '../shell/helpers';
import { drawRows } from '../shell/drawn-rows';
import { workflowItem, type WorkflowEntry } from './list-view';
import {
  execScriptParam,
  launchParam,
  mayLaunch,
  NEW_CUSTOM_WORKFLOW_SCRIPT,
  openFMinappBrowserforIos,
  openFMinappBrowserforIoswithExecScript,
  REVIEW_SCRIPT,
  WORKFLOW_FILE,
} from './launch';
import { LIST_FAILED } from './pending';
import { currentWireRange, getSelectTime } from './template-list';
import { afterWorkflowVisit, loadInPlace } from './workflow-view';

// Stages of custom workflows are shown as sent: no "结束", no colour, no review mark.
export function customEntry(w: CustomWorkflow, onTap: () => void): WorkflowEntry {
  return { title: [w.bianhao, w.name], sub: [w.jieduan, w.faqiTime], onTap };
}

/** Fills the custom workflow list on the page being initialised. */
export async function initApprovedZhidinyiListPage(callback: () => void, page: HTMLElement): Promise<void> {
  showIndicatorTime();
  page.querySelector('#newWorkflow')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    newFMZidinyiWorkflow();
  });
  // Must run before `currentWireRange`, which reads the begin and end times this call stores;
  // otherwise the request would carry the range stored earlier.
  getSelectTime();
  const result = await ajaxGetBeingZidinyiApprovedList(currentWireRange());
  // A failed request leaves here without an alert, without `hideIndicator` and without `callback`;
  // a reply with another status than 1 gets the alert and still reaches both.
  if (!result.ok) return;
  if (result.status === 1) {
    const records = result.value;
    const ul = document.createElement('ul');
    page.querySelector('#approvedContent')?.append(ul);
    drawRows(ul, records.length, (i) => workflowItem(customEntry(records[i], () => shengHeZidinyiFMWorkflow(records[i].liuchengID))));
  } else {
    void dialogs().alert(LIST_FAILED);
  }
  hideIndicator();
  callback();
}

export function newFMZidinyiWorkflow(): void {
  const loginName = getLoginName();
  if (!mayLaunch({ loginName })) return;
  // The '0' given as `templateID` is what `approvedInit` tests with `isZero`, so the page loads
  // again as the custom list and not as a template's pending list.
  openFMinappBrowserforIos(WORKFLOW_FILE, launchParam(NEW_CUSTOM_WORKFLOW_SCRIPT, [loginName]), () => {
    loadInPlace('workflowBeingApproved', [['templateID', '0']]);
  });
}

/** Opens a custom workflow for review with its attachment; this list is reloaded after. */
export function shengHeZidinyiFMWorkflow(liuchengID: string): void {
  const loginName = getLoginName();
  if (!mayLaunch({ ids: [liuchengID], loginName })) return;
  // The id goes in twice: as the script's first word and as the launcher's own argument.
  openFMinappBrowserforIoswithExecScript(WORKFLOW_FILE, execScriptParam(REVIEW_SCRIPT, [liuchengID, loginName]), liuchengID, () => void afterWorkflowVisit());
}
