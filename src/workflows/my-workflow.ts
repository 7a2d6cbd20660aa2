/*
 * Shows one's own workflows in two lists, running and finished, grouped by template or as custom,
 * and opens a tapped one in FileMaker. A load stores the selected time range, requests one kind,
 * and redraws that kind's list from the reply. The first showing and each pull start both loads
 * without waiting for either, so the replies may arrive in any order.
 */
import { ajaxGetChangyuOrWanchenList, type MyWorkflow, type MyWorkflowFind } from '../server/workflows';
import { f7 } from '../shell/framework';
import { getLoginName } from '../shell/globals';
import { hideIndicator, showIndicatorTime } from '../shell/helpers';
import { CUSTOM_KIND } from './groups';
import { stopDrawing } from '../shell/drawn-rows';
import { drawGroupedLists, noRecords, type GroupedEntry } from './list-view';
import { execScriptParam, launchParam, mayLaunch, openFMinappBrowserforIos, openFMinappBrowserforIoswithExecScript, REVIEW_SCRIPT, WORKFLOW_FILE } from './launch';
import { currentWireRange, getSelectTime } from './template-list';
import { afterWorkflowVisit } from './workflow-view';

const LIST_OF: Readonly<Record<MyWorkflowFind, string>> = {
  过程中: '#myWorkflowJingxinContent',
  已完成: '#myWorkflowWangchengContent',
};

/**
 * `leibie` and `mobanmingcheng` are not shown in the row itself; `groupMyWorkflows` reads them to
 * choose the group and its title.
 */
export function myEntry(w: MyWorkflow, onTap: () => void): GroupedEntry {
  return {
    leibie: w.leibie,
    mobanmingcheng: w.mobanmingcheng,
    title: [w.bianhao, w.name],
    paused: w.halted,
    sub: [w.jieduan, w.faqiTime],
    onTap,
  };
}

/** Loads one of the two lists of the page; each load touches only its own list. */
export async function getWorkflowContent(find: MyWorkflowFind, page: HTMLElement): Promise<void> {
  showIndicatorTime();
  // Stores the range that the next line reads; no await lies between them, so the other list's
  // load cannot come in between.
  getSelectTime();
  const result = await ajaxGetChangyuOrWanchenList(find, currentWireRange());
  if (!result.ok) return;
  hideIndicator();
  // Any other status keeps the rows already shown, with no message.
  if (result.status !== 1) return;
  const list = page.querySelector<HTMLElement>(LIST_OF[find]);
  if (!list) return;
  if (result.value.length === 0) {
    // An earlier load may have drawn rows into this list, so its drawing is stopped before the
    // paragraph replaces them.
    stopDrawing(list);
    list.replaceChildren(noRecords());
    return;
  }
  drawGroupedLists(list, result.value.map((w) => myEntry(w, () => openFMWorkflow(w.liuchengID, w.leibie))));
}

/** Loads both lists side by side and binds pull-to-refresh, which ends at once. */
export function initMyWorkflowPage(page: HTMLElement): void {
  const loadBoth = () => {
    void getWorkflowContent('过程中', page);
    void getWorkflowContent('已完成', page);
  };
  loadBoth();
  const pull = page.querySelector<HTMLElement>('#myWorkflowPull');
  pull?.addEventListener('ptr:refresh', () => {
    loadBoth();
    f7().ptr.done(pull);
  });
}

/** A custom workflow opens with its attachment and reloads this page after; others reload nothing. */
export function openFMWorkflow(liuchengID: string, leibie: string): void {
  const loginName = getLoginName();
  if (!mayLaunch({ ids: [liuchengID], loginName })) return;
  // The order counts: the workflow's id first, then the login name, for both kinds of launch.
  const words = [liuchengID, loginName];
  if (leibie === CUSTOM_KIND) {
    openFMinappBrowserforIoswithExecScript(WORKFLOW_FILE, execScriptParam(REVIEW_SCRIPT, words), liuchengID, () => void afterWorkflowVisit());
  } else {
    openFMinappBrowserforIos(WORKFLOW_FILE, launchParam(REVIEW_SCRIPT, words), () => {});
  }
}
