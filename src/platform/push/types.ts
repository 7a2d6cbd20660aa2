import type { ListenerHandle } from '../listener';

export interface PushNotification {
  title: string;
  text: string;
  /** The app server's extras (html, eventid, announcementID, liuchengID), as texts. */
  extras: Record<string, string>;
}

export interface PushResult {
  /** 0 for success, the service's code otherwise. */
  code: number;
}

/** `opened`: the user tapped a notification; `received`: one arrived while the app runs. */
export type PushEventName = 'opened' | 'received';

export interface Push {
  /** Starts the service. */
  init(): Promise<void>;
  /** The registration id; "" while the service has none yet. */
  getRegistrationId(): Promise<string>;
  /** Registers tags and alias; resolves with the service's result code once it has answered. */
  setTagsWithAlias(tags: string[], alias: string): Promise<PushResult>;
  /** Resets the service's badge count. */
  resetBadge(): Promise<void>;
  /** Sets the application icon's badge number. */
  setApplicationIconBadgeNumber(n: number): Promise<void>;
  /** Debug output, in the running platform's own form of the call. */
  setDebugMode(on: boolean): Promise<void>;
  /** Statistics reporting (Android). */
  setStatisticsOpen(on: boolean): Promise<void>;
  addListener(event: PushEventName, listener: (n: PushNotification) => void): ListenerHandle;
}
