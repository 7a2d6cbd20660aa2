// The announcement cleaning alone, for tests that drive it in Chromium with many inputs.
import { announcementMarkup } from '../../src/messages/announcement-content';

declare global {
  interface Window {
    cleanAnnouncement(markup: string, appServerBase: string): string;
  }
}

window.cleanAnnouncement = (markup, appServerBase) => {
  const box = document.createElement('div');
  box.append(announcementMarkup(markup, appServerBase));
  return box.innerHTML;
};
