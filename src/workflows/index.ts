import './framework-parts';
import approvedTemplate from '../pages/workflowBeingApproved.html?raw';
import myWorkflowTemplate from '../pages/myWorkflow.html?raw';
import { setTemplateListReload } from '../filemaker';
import type { Area } from '../shell/area';
import { setTabReload } from '../shell/controls';
import { f7 } from '../shell/framework';
import { registerPage, type PageContext } from '../shell/pages';
import { initApprovedZhidinyiListPage } from './custom';
import { initMyWorkflowPage } from './my-workflow';
import { initApprovedListPage, isZero } from './pending';
import { bindWorkflowTab, getWorkflowList, getWorkflowNum } from './template-list';
import { openWorkflowPage } from './workflow-view';

export { getSelectTime, getWorkflowList, getWorkflowNum } from './template-list';
export { newFMWorkflow, shengHeFMWorkflow } from './pending';
export { newFMZidinyiWorkflow, shengHeZidinyiFMWorkflow } from './custom';
export { openFMWorkflow } from './my-workflow';

const nothing = () => {};

function query(ctx: PageContext, name: string): string | undefined {
  return Object.hasOwn(ctx.query, name) ? ctx.query[name] : undefined;
}

function approvedInit(ctx: PageContext): void {
  const templateID = query(ctx, 'templateID') ?? '';
  if (isZero(templateID)) void initApprovedZhidinyiListPage(nothing, ctx.el);
  else void initApprovedListPage(templateID, query(ctx, 'hedingliuchengshu'), query(ctx, 'mobanmingcheng'), nothing, ctx.el);
}

/** The address fragment that opens "我的流程" at start: no control of the main screen links to it. */
export const MY_WORKFLOW_FRAGMENT = '#myWorkflow';

// Shown as a tap of the tab would show it, so that "Back" finds the template list loaded.
function openMyWorkflow(): void {
  f7().tab.show('#workflowID', false);
  void getWorkflowList();
  openWorkflowPage('myWorkflow');
}

/** The workflow tab: template list and review badge, pending and custom lists, and 我的流程. */
export const workflowArea: Area = {
  register() {
    registerPage('workflowBeingApproved', { template: approvedTemplate, keepAlive: false, handlers: { init: approvedInit } });
    registerPage('myWorkflow', { template: myWorkflowTemplate, keepAlive: false, handlers: { init: (ctx) => initMyWorkflowPage(ctx.el) } });
    setTabReload('workflow', () => void getWorkflowList());
    // A fragment-form visit that ends on the root page refills its list.
    setTemplateListReload(() => void getWorkflowList());
  },
  start() {
    bindWorkflowTab();
    if (window.location.hash === MY_WORKFLOW_FRAGMENT) openMyWorkflow();
    // Typed into the address of an open main page, the fragment loads no page: open it all the same.
    window.addEventListener('hashchange', () => {
      if (window.location.hash === MY_WORKFLOW_FRAGMENT) openMyWorkflow();
    });
  },
  onBridgeReady() {
    void getWorkflowNum();
  },
  onForeground() {
    void getWorkflowNum();
  },
};
