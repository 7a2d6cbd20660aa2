import { view } from '../shell/framework';
import { pageUrl } from '../shell/page-url';

// The workflow view's own page operations. Its root page is the template list in the document.

function router() {
  return view('view3').router;
}

/** Replaces the view's current page by the named page, without animation. */
export function loadInPlace(name: string, query: ReadonlyArray<readonly [string, string]>): void {
  router().navigate(pageUrl(name, query), { reloadCurrent: true, animate: false });
}

/** Loads a page by name on top of the view's current page. */
export function openWorkflowPage(name: string, query: ReadonlyArray<readonly [string, string]> = []): void {
  router().navigate(pageUrl(name, query));
}

/**
 * Reloads the view's current page in place, with that page's own address.
 * The root page is the main page itself and has nothing to reload: true then, for the caller to refill its list.
 */
export function reloadWorkflowPage(): boolean {
  const r = router();
  if (r.currentRoute.path === '/') return true;
  // Without the slide: the page is the same one, built again.
  r.navigate(r.currentRoute.url, { reloadCurrent: true, ignoreCache: true, animate: false });
  return false;
}

/** After a fragment-form visit: the current page is built again, and on the root page the template list. */
export async function afterWorkflowVisit(): Promise<void> {
  if (reloadWorkflowPage()) await (await import('./tab-code')).getWorkflowList();
}
