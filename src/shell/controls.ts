import { getLastMessageUpdatetime, getLastUpdatetime } from './globals';
import { isDue } from './refresh';

// The list loads behind the tab controls belong to their screen areas, which set them here.
type Reload = () => void;

const reloads: { message?: Reload; announcement?: Reload; workflow?: Reload } = {};

export function setTabReload(list: keyof typeof reloads, reload: Reload): void {
  reloads[list] = reload;
}

function on(id: string, handler: () => void): void {
  document.getElementById(id)?.addEventListener('click', handler);
}

/** Binds the tab controls once the session check and the calendar are done. */
export function bindTabControls(): void {
  on('tab2', () => {
    if (isDue(getLastMessageUpdatetime(), Date.now())) reloads.message?.();
  });
  on('announcementID', () => {
    if (isDue(getLastUpdatetime(), Date.now())) reloads.announcement?.();
  });
  on('tab3', () => reloads.workflow?.());
}
