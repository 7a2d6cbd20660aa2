// The notifications the app server sends when something is created that a user must see,
// with the extras the app routes by, in the form the push service hands them to a device.

/** One notification as the push service hands it to a device. */
export interface Notice {
  title: string;
  text: string;
  /** The app server's extras; every value a text. */
  extras: Record<string, string>;
}

/** The push service as a sender sees it. */
export interface NoticeSender {
  /** Sends to every device of the alias; how many were reached. */
  send(to: string, notice: Notice): number;
}

const clip = (s: string, n = 60) => (s.length > n ? `${s.slice(0, n)}…` : s);

/** A reply in a thread: to each other participant. `eventid` is the message's id. */
export function replyNotice(eventid: number | string, writer: string, content: string): Notice {
  return { title: '新回复', text: clip(`${writer}: ${content}`), extras: { html: 'messagecontent.html', eventid: String(eventid) } };
}

/** A new announcement: to each user of its departments. */
export function announcementNotice(announcementID: number | string, title: string): Notice {
  return { title: '新公告', text: clip(title), extras: { html: 'announcement.html', announcementID: String(announcementID) } };
}

/** A workflow awaiting the user's review. `eventid` is its template's id. */
export function workflowNotice(templateID: number | string, liuchengID: number | string, name: string): Notice {
  return {
    title: '待审核流程',
    text: clip(name),
    extras: { html: 'workflowbeingapproved.html', eventid: String(templateID), liuchengID: String(liuchengID) },
  };
}
