// A small fake of the push service's Cordova plugin, shaped as its JavaScript API is documented:
// calls on window.JPush, answers and notifications as events on the document.
import type { CordovaPushPlugin } from '../../src/platform/push/cordova';

export type PlatformId = 'android' | 'ios';
/** How alias and tags are answered: the event of the older plugin, or the callbacks of later versions. */
export type AliasForm = 'event' | 'callback';

export class FakePushPlugin implements CordovaPushPlugin {
  readonly calls: string[] = [];
  /** What getRegistrationID answers, one text per ask; the last one repeats. */
  registrationIds: string[] = [''];
  /** The resultCode of each alias request, in order; the last one repeats. */
  aliasCodes: number[] = [0];
  /** Alias requests go unanswered, as from a plugin that never calls back. */
  silent = false;
  aliasRequests: Array<{ tags: string[]; alias: string }> = [];

  constructor(
    readonly platformId: PlatformId,
    form: AliasForm = 'event',
  ) {
    if (form === 'event') {
      this.setTagsWithAlias = (tags, alias) => {
        this.calls.push(`setTagsWithAlias([${tags.join(',')}],${alias})`);
        this.aliasRequests.push({ tags, alias });
        const code = this.nextCode();
        if (this.silent) return;
        setTimeout(() => fireDocumentEvent('jpush.setTagsWithAlias', { resultCode: code, tags, alias }), 0);
      };
    } else {
      this.setAlias = (o, done, failed) => {
        this.calls.push(`setAlias(${o.sequence},${o.alias})`);
        if (o.alias === '') {
          setTimeout(() => failed({ code: 6002 }), 0);
          return;
        }
        this.aliasRequests.push({ tags: this.tagsSet ?? [], alias: o.alias });
        const code = this.nextCode();
        if (this.silent) return;
        setTimeout(() => (code === 0 ? done() : failed({ code })), 0);
      };
      // Later plugin versions clear an alias with deleteAlias; an empty one through setAlias fails here.
      this.deleteAlias = (o, done, failed) => {
        this.calls.push(`deleteAlias(${o.sequence})`);
        this.aliasRequests.push({ tags: this.tagsSet ?? [], alias: '' });
        const code = this.nextCode();
        setTimeout(() => (code === 0 ? done() : failed({ code })), 0);
      };
      this.cleanTags = (o, done) => {
        this.calls.push(`cleanTags(${o.sequence})`);
        this.tagsSet = [];
        setTimeout(done, 0);
      };
    }
    if (platformId === 'android') {
      this.setDebugMode = (on) => void this.calls.push(`setDebugMode(${on})`);
      this.setStatisticsOpen = (on) => void this.calls.push(`setStatisticsOpen(${on})`);
    } else {
      this.setDebugModeFromIos = () => void this.calls.push('setDebugModeFromIos()');
      this.setApplicationIconBadgeNumber = (n) => void this.calls.push(`setApplicationIconBadgeNumber(${n})`);
    }
  }

  private tagsSet: string[] | undefined;
  setTagsWithAlias?: (tags: string[], alias: string) => void;
  setAlias?: CordovaPushPlugin['setAlias'];
  cleanTags?: CordovaPushPlugin['cleanTags'];
  deleteAlias?: CordovaPushPlugin['deleteAlias'];
  setDebugMode?: (on: boolean) => void;
  setStatisticsOpen?: (on: boolean) => void;
  setDebugModeFromIos?: () => void;
  setApplicationIconBadgeNumber?: (n: number) => void;

  init(): void {
    this.calls.push('init()');
  }

  getRegistrationID(callback: (id: string) => void): void {
    this.calls.push('getRegistrationID()');
    const id = this.registrationIds.length > 1 ? this.registrationIds.shift()! : (this.registrationIds[0] ?? '');
    setTimeout(() => callback(id), 0);
  }

  private nextCode(): number {
    return this.aliasCodes.length > 1 ? this.aliasCodes.shift()! : (this.aliasCodes[0] ?? 0);
  }

  resetBadge(): void {
    this.calls.push('resetBadge()');
  }

  /** The user opens a notification: Android hands the extras in one object, iOS as the event's own fields. */
  open(n: { title: string; text: string; extras: Record<string, unknown> }): void {
    fireDocumentEvent('jpush.openNotification', this.eventData(n));
  }

  receive(n: { title: string; text: string; extras: Record<string, unknown> }): void {
    fireDocumentEvent('jpush.receiveNotification', this.eventData(n));
  }

  private eventData(n: { title: string; text: string; extras: Record<string, unknown> }): Record<string, unknown> {
    if (this.platformId === 'android') return { title: n.title, alert: n.text, extras: n.extras, notificationId: 7 };
    return { aps: { alert: { title: n.title, body: n.text }, badge: 1 }, _j_msgid: 123, ...n.extras };
  }
}

/** As cordova.fireDocumentEvent does: the data become the event's own fields. */
export function fireDocumentEvent(type: string, data: Record<string, unknown>): void {
  const event = new Event(type);
  Object.assign(event, data);
  document.dispatchEvent(event);
}

export function installPushPlugin(platformId: PlatformId, form: AliasForm = 'event'): { plugin: FakePushPlugin; uninstall(): void } {
  const plugin = new FakePushPlugin(platformId, form);
  const w = window as Window & { JPush?: unknown; cordova?: unknown; device?: unknown };
  w.JPush = plugin;
  w.cordova = { platformId };
  // The device plugin names the platform as the push logic compares it.
  w.device = { platform: platformId === 'android' ? 'Android' : 'iOS' };
  return {
    plugin,
    uninstall() {
      delete w.JPush;
      delete w.cordova;
      delete w.device;
    },
  };
}
