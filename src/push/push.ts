import type { Push, PushNotification } from '../platform/push/types';
import { routeFor } from './routing';

export const REGISTRATION_RETRY_MS = 1000;
export const ALIAS_FAILED = '设置推送状态失败';
/** Logout waits this long at most for the service to clear the alias. */
export const ALIAS_CLEAR_WAIT_MS = 3000;

/** What the push logic needs from the platform, the shell and the other areas. */
export interface PushDeps {
  push: Push;
  /** The device's platform name; "Android" picks Android's calls. */
  platform(): string;
  loginName(): string;
  alert(text: string): void;
  /** The 我 tab's push state turns to "接受推送". */
  showAccepted(): void;
  /** Exceptions of the push service and of routing: to the debug console, nothing else. */
  log(err: unknown): void;
  /** Shows the messages tab and the thread a notification names. */
  openThread(eventid: string): void;
  /** Shows the messages tab and the announcement a notification names. */
  openAnnouncement(announcementID: string): void;
  /** Reloads the announcement list. */
  getAnnouncement(): void | Promise<void>;
  /** Shows the workflow tab, then opens the workflow in FileMaker for review. */
  reviewWorkflow(eventid: string, liuchengID: string): void | Promise<void>;
}

/** Asks for the registration id until the service has one; nothing is done with it. */
export function askRegistrationId(d: PushDeps): void {
  d.push.getRegistrationId().then(
    (id) => {
      if (id === '') setTimeout(() => askRegistrationId(d), REGISTRATION_RETRY_MS);
    },
    (err: unknown) => d.log(err),
  );
}

/** Starts the service and its registration, with each platform's own calls. */
export async function initiateUI(d: PushDeps): Promise<void> {
  try {
    await d.push.init();
    askRegistrationId(d);
    if (d.platform() !== 'Android') {
      await d.push.setDebugMode(true);
      await d.push.setApplicationIconBadgeNumber(0);
    } else {
      await d.push.setDebugMode(true);
      await d.push.setStatisticsOpen(true);
    }
  } catch (err) {
    d.log(err);
  }
}

async function setAlias(d: PushDeps): Promise<void> {
  try {
    const { code } = await d.push.setTagsWithAlias([], d.loginName());
    if (code === 0) d.showAccepted();
    else d.alert(ALIAS_FAILED);
  } catch (err) {
    d.log(err);
  }
}

/** Bridge ready, once per main page after the session check: start the service, then set the alias. */
export async function onDeviceReady(d: PushDeps): Promise<void> {
  await initiateUI(d);
  // Does not wait for the registration id.
  await setAlias(d);
}

/**
 * Logout: an empty alias, so the device no longer receives the user's notifications (their texts
 * carry the start of each reply). Never fails and never holds logout up for long: a silent or
 * failing service leaves the alias as it was, which is all that can be done from here.
 */
export async function clearAlias(d: PushDeps, waitMs = ALIAS_CLEAR_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
  const cleared = d.push.setTagsWithAlias([], '').then(
    ({ code }) => {
      if (code !== 0) d.log(new Error(`alias not cleared: ${code}`));
    },
    (err: unknown) => d.log(err),
  );
  await Promise.race([cleared, waited]);
  clearTimeout(timer);
}

/** Back in the foreground: both badges cleared, on every platform. The alias is not set again. */
export async function onReturn(d: PushDeps): Promise<void> {
  for (const clear of [() => d.push.resetBadge(), () => d.push.setApplicationIconBadgeNumber(0)]) {
    try {
      await clear();
    } catch (err) {
      d.log(err);
    }
  }
}

/** A notification the user opened: bring forward the tab and page it names. */
export function openNotification(d: PushDeps, n: PushNotification): void {
  try {
    const route = routeFor(n.extras);
    if (route?.kind === 'thread') d.openThread(route.eventid);
    if (route?.kind === 'announcement') {
      d.openAnnouncement(route.announcementID);
      void Promise.resolve(d.getAnnouncement()).catch(d.log);
    }
    if (route?.kind === 'workflow') void Promise.resolve(d.reviewWorkflow(route.eventid, route.liuchengID)).catch(d.log);
  } catch (err) {
    d.log(err);
  }
}
