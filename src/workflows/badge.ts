import { dialogs } from '../platform/dialogs';
import { ajaxGetShengheWorkflow } from '../server/workflows';

// The tab bar's review badge: on the first screen, where the lists' own code is not.

/** The tab's review badge: the number when above 0, otherwise none. */
export function showBadge(badge: HTMLElement, num: number): void {
  if (num > 0) {
    badge.textContent = String(num);
    badge.hidden = false;
  } else {
    badge.textContent = '';
    badge.hidden = true;
  }
}

/** Reloads the review badge on `tab3`. A failed request leaves it as it was. */
export async function getWorkflowNum(): Promise<void> {
  const result = await ajaxGetShengheWorkflow();
  if (!result.ok) return;
  if (result.status !== 0) {
    void dialogs().alert('失败.');
    return;
  }
  // In the tab bar, which never leaves the document.
  const badge = document.getElementById('workflowBadge');
  if (badge) showBadge(badge, result.value.num);
}
