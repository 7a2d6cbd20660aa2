// What a notification names: pure, so the rules are tested apart from the areas that open it.
import { isPlainId } from '../server/ids';

export type Route =
  | { kind: 'thread'; eventid: string }
  /** The announcement list is loaded again once the page shows. */
  | { kind: 'announcement'; announcementID: string }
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
 * The route of an opened notification; null for a kind the app does not know and for an id that is
 * not plain. Throws MissingExtra when a field its kind needs is absent.
 */
export function routeFor(extras: Readonly<Record<string, string>> | undefined): Route | null {
  switch (extras?.html) {
    case 'messagecontent.html': {
      const eventid = field(extras, 'eventid');
      return plain(eventid) ? { kind: 'thread', eventid } : null;
    }
    case 'announcement.html': {
      const announcementID = field(extras, 'announcementID');
      return plain(announcementID) ? { kind: 'announcement', announcementID } : null;
    }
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
