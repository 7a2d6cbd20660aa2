import { view } from '../shell/framework';
import { pageUrl } from '../shell/page-url';

// The workflow view's own page operations. Its root page is the template list in the document.

function router() {
  return view('view3').router;
}

/** True while the view shows its root page, the template list. */
export function showsRoot(): boolean {
  return router().currentRoute.path === '/';
}

/** Replaces the view's current page by the named page, without animation. */
export function reloadWorkflowPage(name: string, query: ReadonlyArray<readonly [string, string]>): void {
  router().navigate(pageUrl(name, query), { reloadCurrent: true, animate: false });
}

/**
 * Rebuilds the shown page from its own address. The root page is never rebuilt: it holds the
 * template list, which the callers reload themselves.
 */
export function reloadCurrentInPlace(): void {
  if (showsRoot()) return;
  router().navigate(router().currentRoute.url, { reloadCurrent: true, ignoreCache: true, animate: false });
}

/** Loads a page by name on top of the view's current page. */
export function openWorkflowPage(name: string, query: ReadonlyArray<readonly [string, string]> = []): void {
  router().navigate(pageUrl(name, query));
}
