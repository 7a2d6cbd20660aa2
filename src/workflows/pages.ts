// The workflow tab's second pages, loaded on their first visit.
import approvedTemplate from '../pages/workflowBeingApproved.html?raw';
import myWorkflowTemplate from '../pages/myWorkflow.html?raw';
import type { PageContext } from '../shell/pages';
import { initApprovedZhidinyiListPage } from './custom';
import { initApprovedListPage, isZero } from './pending';

export { initMyWorkflowPage } from './my-workflow';
export { approvedTemplate, myWorkflowTemplate };

const nothing = () => {};

/**
 * Gives undefined for a name the address does not carry, and never a property inherited from the
 * object's prototype.
 */
function query(ctx: PageContext, name: string): string | undefined {
  return Object.hasOwn(ctx.query, name) ? ctx.query[name] : undefined;
}

export function approvedInit(ctx: PageContext): void {
  // An absent id becomes '', which `isZero` does not take for zero: '0' or '00' opens the custom
  // list, while '' goes to the pending list with an empty id.
  const templateID = query(ctx, 'templateID') ?? '';
  if (isZero(templateID)) void initApprovedZhidinyiListPage(nothing, ctx.el);
  else void initApprovedListPage(templateID, query(ctx, 'hedingliuchengshu'), query(ctx, 'mobanmingcheng'), nothing, ctx.el);
}
