import addAnnouncementTemplate from '../pages/addAnnouncement.html?raw';
import announcementContentTemplate from '../pages/announcementContent.html?raw';
import announcementEditTemplate from '../pages/announcementEdit.html?raw';
import messageContentTemplate from '../pages/messageContent.html?raw';
import type { Area } from '../shell/area';
import { setTabReload } from '../shell/controls';
import { loadOnFirstShow } from '../shell/first-show';
import { registerPage } from '../shell/pages';
import { bindAnnouncementList, getAnnouncement, initAContent } from './announcements';
import { bindMessageList } from './message-list';
import { bindMessageTab, reloadMessages, reloadOnTabTap } from './message-tab';
import { initMContent } from './thread';

export { getComments, sortBytime } from './message-list';
export { getAnnouncement } from './announcements';
export { reloadMessages } from './message-tab';
export { openAnnouncement, openThread } from './notification-pages';

function registerPages(tabCode: () => Promise<void>): void {
  registerPage('messageContent', {
    template: messageContentTemplate,
    handlers: {
      init: ({ el, query }) => initMContent(el, query.eventid ?? ''),
      // Only a thread a notification opened brings the list up to date on the way back.
      back: ({ query }) => {
        if (query.newMessageFlag === '1') void reloadMessages();
      },
    },
  });
  registerPage('announcementContent', {
    template: announcementContentTemplate,
    handlers: { init: ({ el, query }) => void initAContent(el, query.announcementID ?? '') },
  });
  // The forms' code comes with the first of them opened; their department selection needs the tab's framework parts.
  const forms = () => Promise.all([import('./announcement-form'), tabCode()]).then(([m]) => m);
  registerPage('addAnnouncement', { template: addAnnouncementTemplate, handlers: { init: ({ el }) => void forms().then((m) => m.initAddAnnouncement(el)) } });
  registerPage('announcementEdit', { template: announcementEditTemplate, handlers: { init: ({ el }) => void forms().then((m) => m.initEditContent(el)) } });
}

/** The information tab: messages and announcements. */
export const messagesArea: Area = {
  register() {
    // The search bar, the pull, the swipes and their framework parts come the first time the tab shows.
    const tabCode = loadOnFirstShow('view2', () => import('./framework-parts').then((m) => m.default));
    registerPages(tabCode);
    setTabReload('message', reloadOnTabTap);
    setTabReload('announcement', () => void getAnnouncement());
  },
  laterStyles: () => import('./styles'),
  start() {
    bindMessageList();
    bindAnnouncementList();
    bindMessageTab();
  },
};
