// Which page a notification names, and how it is shown: pure, so the rules are tested apart from the views.
import { isPlainId } from '../server/ids';

export type Query = ReadonlyArray<readonly [string, string]>;

export type Route =
  | {
      kind: 'page';
      page: 'messageContent' | 'announcementContent';
      query: Query;
      /** The messages view already shows a page of this name: it is replaced in place, not stacked. */
      reloadCurrent: boolean;
      /** The announcement list is loaded again after the page is shown. */
      reloadAnnouncements: boolean;
    }
  | { kind: 'workflow'; eventid: string; liuchengID: string };

export class MissingExtra extends Error {
  constructor(readonly field: string) {
    super(`notification without ${field}`);
    this.name = 'MissingExtra';
  }
}

function field(extras: Readonly<Record<string, string>>, name: string): string {
  const value = extras[name];
  if (value === undefined) throw new MissingExtra(name);
  return value;
}

/** Each id the kind uses must be plain: anything else could carry a second FileMaker word or another address. */
function plain(...ids: string[]): boolean {
  return ids.every(isPlainId);
}

/**
 * The route of an opened notification, given the name of the page the messages view shows;
 * null for a kind the app does not know and for an id that is not plain. Throws MissingExtra when a
 * field its kind needs is absent.
 */
export function routeFor(extras: Readonly<Record<string, string>> | undefined, shownInMessages: string | undefined): Route | null {
  switch (extras?.html) {
    case 'messagecontent.html':
      if (!plain(field(extras, 'eventid'))) return null;
      return {
        kind: 'page',
        page: 'messageContent',
        query: [
          ['eventid', field(extras, 'eventid')],
          ['newMessageFlag', '1'],
        ],
        reloadCurrent: shownInMessages === 'messageContent',
        reloadAnnouncements: false,
      };
    case 'announcement.html':
      if (!plain(field(extras, 'announcementID'))) return null;
      return {
        kind: 'page',
        page: 'announcementContent',
        query: [['announcementID', field(extras, 'announcementID')]],
        reloadCurrent: shownInMessages === 'announcementContent',
        reloadAnnouncements: true,
      };
    case 'workflowbeingapproved.html': {
      // The template id is passed on but not needed to open the workflow: it may be absent, not odd.
      const eventid = extras.eventid ?? '';
      const liuchengID = field(extras, 'liuchengID');
      if (!plain(liuchengID) || (eventid !== '' && !plain(eventid))) return null;
      return { kind: 'workflow', eventid, liuchengID };
    }
    default:
      return null;
  }
}
