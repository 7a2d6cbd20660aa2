// The shell's globals: the only cross-area state of the main page. Gone when the page is left.
import type { RoleId } from '../server/user';

/** Refresh interval of the lists, in seconds (12 hours). */
export const INTERVAL = 43200;

const loadedAt = Date.now();
const twelveHoursAgo = loadedAt - INTERVAL * 1000;

let loginName: string | undefined;
let roleId: RoleId = null;
let lastUpdatetime = twelveHoursAgo;
let lastMessageUpdatetime = twelveHoursAgo;
let lastWorkflowUpfdtetime = twelveHoursAgo;
let beginTime = new Date(loadedAt - 30 * 86400000);
let endTime = new Date(loadedAt);
let indicator = 0;

export function getLoginName(): string {
  return loginName ?? '';
}
export function setLoginName(value: string): void {
  loginName = value;
}
/** True once the session check has set the login name. */
export function isSignedIn(): boolean {
  return loginName !== undefined;
}

/** `_role_id`: kept as the server sent it. */
export function getRoleId(): RoleId {
  return roleId;
}
export function setRoleId(value: RoleId): void {
  roleId = value;
}

/** Announcement list: time of its last reply, ms. */
export function getLastUpdatetime(): number {
  return lastUpdatetime;
}
export function setLastUpdatetime(ms: number): void {
  lastUpdatetime = ms;
}

/** Message list: time of its last load, ms. */
export function getLastMessageUpdatetime(): number {
  return lastMessageUpdatetime;
}
export function setLastMessageUpdatetime(ms: number): void {
  lastMessageUpdatetime = ms;
}

/** Workflow template list: time of its last reply, ms. */
export function getLastWorkflowUpfdtetime(): number {
  return lastWorkflowUpfdtetime;
}
export function setLastWorkflowUpfdtetime(ms: number): void {
  lastWorkflowUpfdtetime = ms;
}

/** `_beginTime` / `_endTime`: the workflow time filter. */
export function getBeginTime(): Date {
  return beginTime;
}
export function setBeginTime(d: Date): void {
  beginTime = d;
}
export function getEndTime(): Date {
  return endTime;
}
export function setEndTime(d: Date): void {
  endTime = d;
}

/** `_indicator`: 1 while the timed loading indicator shows. */
export function getIndicator(): number {
  return indicator;
}
export function setIndicator(value: number): void {
  indicator = value;
}
