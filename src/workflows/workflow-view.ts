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
