import { blockingCallTimeoutMs, get, post } from './calls';
import { asRecord, readFlag, readNumber, readRecords, readReply, readText, type Reply, type ReplyRecord } from './envelope';
import { send } from './transport';
import { callUrl, type Fields } from './url';

/** One event of a calendar entry. Absent fields read as empty text. */
export interface MonthEvent {
  eventID: string;
  description: string;
  /** Empty while the event is not signed. */
  signTime: string;
  position: string;
  jingdu: string;
  weidu: string;
}

/** One element of the calendar reply. */
export interface MonthEntry {
  /** The entry's day, seconds since the epoch, read in local time; null when it is no time. */
  datetime: number | null;
  calendarID: string;
  content: boolean;
  question: boolean;
  reply: boolean;
  /** Null when the entry has no list of events. */
  events: MonthEvent[] | null;
}

export const CLOCK_LABELS = ['出勤', '收工', '已收工'] as const;
export type ClockLabel = (typeof CLOCK_LABELS)[number];

/** The label the clock-in button shows, from a status-0 reply; null when the reply names none of the three. */
export interface ClockState {
  label: ClockLabel | null;
}

/** A stored clock-in or clock-out: the server's time of the record, shown unchanged. */
export interface ClockRecorded {
  time: string;
}

/** The sign-in submit reports its refusal in `msg`, beside the envelope. */
export interface SignSubmitted {
  msg: string;
}

function readEvent(r: ReplyRecord): MonthEvent {
  return {
    eventID: readText(r.eventID),
    description: readText(r.description),
    signTime: readText(r.signTime),
    position: readText(r.position),
    jingdu: readText(r.jingdu),
    weidu: readText(r.weidu),
  };
}

export function readMonthEntries(data: unknown): MonthEntry[] {
  return readRecords(data).map((r) => ({
    datetime: readNumber(r.datetime),
    calendarID: readText(r.calendarID),
    content: readFlag(r.content),
    question: readFlag(r.question),
    reply: readFlag(r.reply),
    events: Array.isArray(r.events) ? readRecords(r.events).map(readEvent) : null,
  }));
}

export function readClockState(data: unknown): ClockState {
  const label = readText(asRecord(data).status);
  return { label: CLOCK_LABELS.find((known) => known === label) ?? null };
}

export function readClockRecorded(data: unknown): ClockRecorded {
  return { time: readText(asRecord(data)['时间戳']) };
}

export function readSignSubmitted(_data: unknown, raw: ReplyRecord): SignSubmitted {
  return { msg: readText(raw.msg) };
}

/** The month's calendar entries; `month` counts from 0. `url` is the widget's own setting. Blocking. */
export async function loadCalendar(url: string, year: number, month: number): Promise<Reply<MonthEntry[]>> {
  const sep = url.includes('?') ? '&' : '?';
  const result = await send({
    method: 'GET',
    url: `${url}${sep}year=${encodeURIComponent(year)}&month=${encodeURIComponent(month)}`,
    timeoutMs: blockingCallTimeoutMs(),
  });
  return readReply(result, readMonthEntries);
}

export function calendarUrl(base: string): string {
  return callUrl(base, 'index', 'calendar');
}

export async function signStatus(): Promise<Reply<ClockState>> {
  return readReply(await get('remotesign', 'signStatus'), readClockState);
}

export interface ClockRecord {
  calendarID: string;
  jingdu: string | number;
  weidu: string | number;
  type: string;
  chuqiType: string;
}

export async function signInorOut(r: ClockRecord): Promise<Reply<ClockRecorded>> {
  const body: Fields = [
    ['calendarID', r.calendarID],
    ['jingdu', r.jingdu],
    ['weidu', r.weidu],
    ['type', r.type],
    ['chuqiType', r.chuqiType],
  ];
  return readReply(await post('remotesign', 'signInorOut', { body }), readClockRecorded);
}

export interface SignRecord {
  eventID: string;
  signTime: string;
  jingdu: string | number;
  weidu: string | number;
  address: string;
}

export async function submitSign(r: SignRecord): Promise<Reply<SignSubmitted>> {
  const body: Fields = [
    ['eventID', r.eventID],
    ['signTime', r.signTime],
    ['jingdu', r.jingdu],
    ['weidu', r.weidu],
    ['address', r.address],
  ];
  return readReply(await post('remotesign', 'submit', { body }), readSignSubmitted);
}
