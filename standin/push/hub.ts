import { randomBytes } from 'node:crypto';
import type { Notice, NoticeSender } from '../shared/notices';

/** One open device connection. */
export interface Device {
  readonly registrationId: string;
  deliver(notice: Notice): void;
}

/** Who holds which alias, and delivery to them. Nothing is kept for a device that is not connected. */
export class PushHub implements NoticeSender {
  private readonly byAlias = new Map<string, Set<Device>>();
  private readonly closers = new Set<() => void>();
  /** Every notice sent, newest last, for the person running the stand-in and for tests. */
  readonly sent: Array<{ to: string; notice: Notice; delivered: number }> = [];
  /** Every alias a device asked for, newest last ("" clears one), for the same readers. */
  readonly aliasRequests: string[] = [];

  static newRegistrationId(): string {
    return randomBytes(8).toString('hex');
  }

  /** A device connected under an alias; the returned function disconnects it. */
  connect(alias: string, device: Device, close: () => void): () => void {
    const set = this.byAlias.get(alias) ?? new Set<Device>();
    set.add(device);
    this.byAlias.set(alias, set);
    this.closers.add(close);
    return () => {
      set.delete(device);
      if (set.size === 0) this.byAlias.delete(alias);
      this.closers.delete(close);
    };
  }

  /** Sends to every device of the alias; how many were reached. */
  send(to: string, notice: Notice): number {
    const devices = [...(this.byAlias.get(to) ?? [])];
    for (const d of devices) d.deliver(notice);
    this.sent.push({ to, notice, delivered: devices.length });
    if (this.sent.length > 200) this.sent.shift();
    return devices.length;
  }

  /** A device asked to be known by this alias. */
  recordAlias(alias: string): void {
    this.aliasRequests.push(alias);
    if (this.aliasRequests.length > 200) this.aliasRequests.shift();
  }

  connected(alias: string): number {
    return this.byAlias.get(alias)?.size ?? 0;
  }

  /** Ends every connection, so the server can close. */
  closeAll(): void {
    for (const close of [...this.closers]) close();
  }
}
