import addAnnouncementTemplate from '../pages/addAnnouncement.html?raw';
import announcementContentTemplate from '../pages/announcementContent.html?raw';
import announcementEditTemplate from '../pages/announcementEdit.html?raw';
import messageContentTemplate from '../pages/messageContent.html?raw';
import type { Area } from '../shell/area';
import { setTabReload } from '../shell/controls';
import { loadOnFirstShow } from '../shell/first-show';
import { registerPage } from '../shell/pages';
import type * as TabCode from './tab-code';

export { openAnnouncement, openThread } from './notification-pages';

// The lists, the thread and the tab's controls come with the tab's framework parts, the first time the
// tab shows or one of its pages opens (a notification's included), and are bound then, before any of
// them runs. A tap on the tab's screen meanwhile is held until they are bound.
let tabCode: (() => Promise<void>) | undefined;
function code(): Promise<typeof TabCode> {
  if (!tabCode) return Promise.reject(new Error('messages area not registered'));
  return tabCode().then(() => import('./tab-code'));
}

/** Reloads the announcement list. */
export function getAnnouncement(): Promise<void> {
  return code().then((m) => m.getAnnouncement());
}

function registerPages(): void {
  registerPage('messageContent', {
    template: messageContentTemplate,
    handlers: {
      init: ({ el, query }) => void code().then((m) => m.initMContent(el, query.eventid ?? '')),
      // Only a thread a notification opened brings the list up to date on the way back.
      back: ({ query }) => {
        if (query.newMessageFlag === '1') void code().then((m) => m.reloadMessages());
      },
    },
  });
  registerPage('announcementContent', {
    template: announcementContentTemplate,
    handlers: { init: ({ el, query }) => void code().then((m) => m.initAContent(el, query.announcementID ?? '')) },
  });
  // The forms' code comes with the first of them opened; their department selection needs the tab's framework parts.
  const forms = () => Promise.all([import('./announcement-form'), code()]).then(([m]) => m);
  registerPage('addAnnouncement', { template: addAnnouncementTemplate, handlers: { init: ({ el }) => void forms().then((m) => m.initAddAnnouncement(el)) } });
  registerPage('announcementEdit', { template: announcementEditTemplate, handlers: { init: ({ el }) => void forms().then((m) => m.initEditContent(el)) } });
}

/** The information tab: messages and announcements. */
export const messagesArea: Area = {
  register() {
    tabCode = loadOnFirstShow('view2', () => import('./tab-code').then((m) => m.default));
    registerPages();
    setTabReload('message', () => void code().then((m) => m.reloadOnTabTap()));
    setTabReload('announcement', () => void getAnnouncement());
  },
  laterStyles: () => import('./styles'),
  laterCode: () => import('./tab-code'),
};
