import { firstPage, TAB_LINKS } from './framework';
import { getLastMessageUpdatetime, getLastUpdatetime } from './globals';
import { isDue } from './refresh';

// The list loads behind the tab controls belong to their screen areas, which set them here.
type Reload = () => void;

const reloads: { message?: Reload; announcement?: Reload; workflow?: Reload } = {};

export function setTabReload(list: keyof typeof reloads, reload: Reload): void {
  reloads[list] = reload;
}

function on(el: Element | null, handler: () => void): void {
  el?.addEventListener('click', handler);
}

/** Binds the tab controls once the session check and the calendar are done. */
export function bindTabControls(): void {
  // The tab bar never leaves the document; the sub-tab buttons are on the information tab's first page.
  on(document.getElementById(TAB_LINKS.view2), () => {
    if (isDue(getLastMessageUpdatetime(), Date.now())) reloads.message?.();
  });
  on(firstPage('view2').querySelector('#announcementID'), () => {
    if (isDue(getLastUpdatetime(), Date.now())) reloads.announcement?.();
  });
  on(document.getElementById(TAB_LINKS.view3), () => reloads.workflow?.());
}
