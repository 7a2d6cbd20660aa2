// The pages a notification opens in the messages tab.
import { loadPage, shownPageName } from '../shell/framework';
import { viewChangeTo } from '../shell/helpers';

// A page of the same name already shown is replaced in place, not stacked: "back" then skips it.
function showInMessages(page: string, query: ReadonlyArray<readonly [string, string]>): void {
  viewChangeTo('view2');
  loadPage('view2', page, query, { reloadCurrent: shownPageName('view2') === page });
}

/** The thread carries newMessageFlag 1: going back from it loads the message list again. */
export function openThread(eventid: string): void {
  showInMessages('messageContent', [
    ['eventid', eventid],
    ['newMessageFlag', '1'],
  ]);
}

export function openAnnouncement(announcementID: string): void {
  showInMessages('announcementContent', [['announcementID', announcementID]]);
}
