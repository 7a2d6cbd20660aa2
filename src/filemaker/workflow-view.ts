// The workflow view after a FileMaker visit: its current page is built again in place.
import { view } from '../shell/framework';

let templateListReload: () => void = () => {};

/** What rebuilds the template list of the view's root page (set by the workflow area). */
export function setTemplateListReload(reload: () => void): void {
  templateListReload = reload;
}

/**
 * Reloads the workflow view's current page in place, with that page's own address.
 * The root page is the main page itself and has nothing to reload: true then, for the caller to refill its list.
 */
export function reloadWorkflowPage(): boolean {
  const router = view('view3').router;
  if (router.currentRoute.path === '/') return true;
  // Without the slide: the page is the same one, built again.
  router.navigate(router.currentRoute.url, { reloadCurrent: true, ignoreCache: true, animate: false });
  return false;
}

/** The after-close action of openFMinappBrowserforIoswithExecScript. */
export function afterWorkflowVisit(): void {
  if (reloadWorkflowPage()) templateListReload();
}
