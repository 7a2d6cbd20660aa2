import { deviceInfo } from '../platform/device';
import { dialogs } from '../platform/dialogs';
import { push } from '../platform/push';
import type { PushNotification } from '../platform/push/types';
import type { Area } from '../shell/area';
import { getLoginName } from '../shell/globals';
import { clearAlias, onDeviceReady, onReturn, openNotification, type PushDeps } from './push';
import { showPushAccepted } from './status-view';

/** What routing calls in the other areas; a notification of a kind whose area is absent is logged and dropped. */
export type PushLinks = Partial<Pick<PushDeps, 'openThread' | 'openAnnouncement' | 'getAnnouncement' | 'reviewWorkflow'>>;

function link<T>(fn: T | undefined, name: string): T {
  if (!fn) throw new Error(`${name} is not composed into this page`);
  return fn;
}

function deps(links: PushLinks): PushDeps {
  return {
    push: push(),
    platform: () => deviceInfo().platform(),
    loginName: getLoginName,
    alert: (text) => void dialogs().alert(text),
    showAccepted: showPushAccepted,
    log: (err) => console.debug('push:', err),
    openThread: (eventid) => link(links.openThread, 'openThread')(eventid),
    openAnnouncement: (announcementID) => link(links.openAnnouncement, 'openAnnouncement')(announcementID),
    getAnnouncement: () => link(links.getAnnouncement, 'getAnnouncement')(),
    reviewWorkflow: (eventid, liuchengID) => link(links.reviewWorkflow, 'reviewWorkflow')(eventid, liuchengID),
  };
}

/** The push area, and what logout calls before it leaves the main page. */
export interface PushArea extends Area {
  /** Sets an empty alias; resolves once done or after a short wait, never rejects. */
  clearAlias(): Promise<void>;
}

/**
 * Push registration under the login name and the routing of opened notifications. A notification
 * opened before the main page is ready (a cold start) is held until it is, and is dropped with the
 * page when the session check sends the user to the login page.
 */
export function createPushArea(links: PushLinks, make: (links: PushLinks) => PushDeps = deps): PushArea {
  const d = make(links);
  let ready = false;
  let held: PushNotification | undefined;
  // Registered while the page's scripts load, before the session check, so a notification that started the app is not lost.
  d.push.addListener('opened', (n) => {
    if (ready) openNotification(d, n);
    else held = n;
  });

  return {
    register() {},
    onBridgeReady() {
      void onDeviceReady(d);
      ready = true;
      const first = held;
      held = undefined;
      if (first) openNotification(d, first);
    },
    onForeground() {
      void onReturn(d);
    },
    clearAlias: () => clearAlias(d),
  };
}
