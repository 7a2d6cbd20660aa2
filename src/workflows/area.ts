import type { Area } from '../shell/area';
import { setTabReload } from '../shell/controls';
import { loadOnFirstShow } from '../shell/first-show';
import { showTab } from '../shell/framework';
import { registerPage } from '../shell/pages';
import { getWorkflowNum } from './badge';
import { openWorkflowPage } from './workflow-view';

// Here rather than with the pages it opens, whose code the first screen does not take.
/** The address fragment that opens "我的流程" at start: no control of the main screen links to it. */
export const MY_WORKFLOW_FRAGMENT = '#myWorkflow';

// The template list's code comes with the tab's; the badge's is on the first screen.
const getWorkflowList = (): Promise<void> => import('./tab-code').then((m) => m.getWorkflowList());

// Shown as a tap of the tab would show it, so that "Back" finds the template list loaded.
function openMyWorkflow(): void {
  showTab('view3');
  void getWorkflowList();
  openWorkflowPage('myWorkflow');
}

/** The workflow tab: template list and review badge, pending and custom lists, and 我的流程. */
export const workflowArea: Area = {
  register() {
    // The template list, the pull, the time selection and their framework parts come the first time
    // the tab shows or its list is asked for.
    const tabCode = loadOnFirstShow('view3', () => import('./tab-code').then((m) => m.default));
    // Pages and their code come on the first visit; the route waits for them, so the handlers find them loaded.
    registerPage('workflowBeingApproved', {
      template: () => import('./pages').then((m) => m.approvedTemplate),
      keepAlive: false,
      handlers: { init: (ctx) => void import('./pages').then((m) => m.approvedInit(ctx)) },
    });
    registerPage('myWorkflow', {
      // Its pull needs the tab's framework parts in place before the page starts.
      template: () => Promise.all([import('./pages'), tabCode()]).then(([m]) => m.myWorkflowTemplate),
      keepAlive: false,
      handlers: { init: (ctx) => void import('./pages').then((m) => m.initMyWorkflowPage(ctx.el)) },
    });
    setTabReload('workflow', () => void getWorkflowList());
  },
  laterStyles: () => import('./styles'),
  laterCode: () => import('./tab-code'),
  start() {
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
