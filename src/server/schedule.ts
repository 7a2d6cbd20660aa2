import { get, post } from './calls';
import type { CallResult } from './envelope';
import { callUrl, type Fields } from './url';
import { send } from './transport';

/** The month's calendar entries; `month` counts from 0. `url` is the widget's own setting. */
export function loadCalendar(url: string, year: number, month: number): Promise<CallResult> {
  const sep = url.includes('?') ? '&' : '?';
  return send({ method: 'GET', url: `${url}${sep}year=${encodeURIComponent(year)}&month=${encodeURIComponent(month)}` });
}

export function calendarUrl(base: string): string {
  return callUrl(base, 'index', 'calendar');
}

export function signStatus(): Promise<CallResult> {
  return get('remotesign', 'signStatus');
}

export interface ClockRecord {
  calendarID: string;
  jingdu: string | number;
  weidu: string | number;
  type: string;
  chuqiType: string;
}

export function signInorOut(r: ClockRecord): Promise<CallResult> {
  const body: Fields = [
    ['calendarID', r.calendarID],
    ['jingdu', r.jingdu],
    ['weidu', r.weidu],
    ['type', r.type],
    ['chuqiType', r.chuqiType],
  ];
  return post('remotesign', 'signInorOut', { body });
}

export interface SignRecord {
  eventID: string;
  signTime: string;
  jingdu: string | number;
  weidu: string | number;
  address: string;
}

export function submitSign(r: SignRecord): Promise<CallResult> {
  const body: Fields = [
    ['eventID', r.eventID],
    ['signTime', r.signTime],
    ['jingdu', r.jingdu],
    ['weidu', r.weidu],
    ['address', r.address],
  ];
  return post('remotesign', 'submit', { body });
}
