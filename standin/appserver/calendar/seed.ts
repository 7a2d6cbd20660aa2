/*
 * Fills the calendar with demo entries around a given time. Days are chosen for each user, turned
 * into entries whose flags, descriptions and signatures follow from the user id and running
 * indexes, and collected for a single insert. No randomness is involved, so the same users and
 * time give the same data.
 */
import { reverseGeocode } from '../../shared/geocode';
import { GAZETTEER } from '../../shared/gazetteer';
import { dayText, daysInMonth, signTimeText } from '../../shared/clock';
import type { UserRow } from '../users/repo';
import type { CalendarRepo, Flag, NewEntry, NewEvent } from './repo';

const DESCRIPTIONS = [
  '拜访客户:华信集团',
  '产品演示',
  '合同签订',
  '售后回访',
  '培训:新产品',
  '巡检:机房',
  '洽谈:A&B 公司 <年度合同>',
  '部门例会',
  '季度总结',
  '拜访客户:星河科技',
];

const BEIJING = GAZETTEER.filter((p) => p.city === '北京市');
const FLAGS: readonly Flag[] = [1, '1', 0];

/**
 * n picks the place, offset and time of day, wrapping round each list or range. For n = 5 the
 * longitude moves by 9 * 0.0004 = 0.0036, the latitude by 6 * 0.0003 = 0.0018, and the time is
 * 14:35:05.
 */
function signedEvent(description: string, year: number, month: number, day: number, n: number): NewEvent {
  const place = BEIJING[n % BEIJING.length];
  // A few hundred metres off the named point, so house numbers differ.
  const lng = +(place.lng + ((n * 37) % 11) * 0.0004).toFixed(6);
  const lat = +(place.lat + ((n * 53) % 7) * 0.0003).toFixed(6);
  const a = reverseGeocode(lng, lat);
  return {
    description,
    signTime: signTimeText(new Date(year, month - 1, day, 9 + (n % 8), (n * 7) % 60, (n * 13) % 60)),
    position: [a.province, a.city, a.district, a.street, a.streetNumber].join(', '),
    jingdu: String(lng),
    weidu: String(lat),
  };
}

type Plan = 'past' | 'today' | 'future';

function entryFor(userId: number, year: number, month: number, day: number, plan: Plan, i: number): Omit<NewEntry, 'userId'> {
  // Adding the user id shifts the rotation, so numeric 1, text "1" and 0 turn up in varying
  // combinations.
  const flags = { content: FLAGS[(i + userId) % 3], question: FLAGS[(i + 2 * userId + 1) % 3], reply: FLAGS[(i + userId + 2) % 3] };
  const base = { day: dayText(year, month, day), ...flags };
  if (plan === 'today') {
    return { ...base, events: [{ description: DESCRIPTIONS[9] }, { description: DESCRIPTIONS[7] }] };
  }
  // Every third entry has no events: the day is marked but lists nothing.
  if ((i + userId) % 3 === 2) return { ...base, events: [] };
  // Remainder 2 has returned above, so this gives one event or two.
  const count = 1 + ((i + userId) % 3);
  const events = Array.from({ length: count }, (_, j): NewEvent => {
    const description = DESCRIPTIONS[(i * 3 + j + userId) % DESCRIPTIONS.length];
    // Future events are never signed. In a past entry with i = 0, event 0 is signed and event 1 is
    // not.
    const signed = plan === 'past' && (i + j) % 3 !== 1;
    return signed ? signedEvent(description, year, month, day, i * 3 + j + userId) : { description };
  });
  return { ...base, events };
}

/** ~8 entries in the month of `now`, one of them today with unsigned events, and a few in the months either side. */
export function seedCalendar(repo: CalendarRepo, users: readonly UserRow[], now: number): void {
  const today = new Date(now);
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const todayDay = today.getDate();
  const last = daysInMonth(year, month);
  // January steps back to December of the previous year, and December on to January of the next.
  const prev = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };

  const all: NewEntry[] = [];
  for (const user of users) {
    const u = user.id;
    // Odd user ids get each day one later, so 2 becomes 3. Today is left out because it gets its
    // own entry below.
    const days = [...new Set([2, 5, 8, 11, 15, 19, 23, 27].map((d) => Math.min(d + (u % 2), last)).filter((d) => d !== todayDay))];
    const entries: Array<Omit<NewEntry, 'userId'>> = [];
    days.forEach((d, i) => entries.push(entryFor(u, year, month, d, d < todayDay ? 'past' : 'future', i)));
    entries.push(entryFor(u, year, month, todayDay, 'today', days.length));
    // Two entries on one day: the day list shows both, the flags follow the first.
    const pastDay = days.find((d) => d < todayDay);
    // Early in the month there may be no past day, and then no second entry. It is pushed after
    // the day's regular entry, so it gets the higher id and sorts second.
    if (user.login_name === 'zhangsan' && pastDay !== undefined) {
      entries.push({ day: dayText(year, month, pastDay), content: 0, question: 0, reply: 1, events: [{ description: '客户来访登记' }] });
    }
    // Starting at 10 here and at 20 below moves these entries to other points in the rotations.
    [5, 15, 25].forEach((d, i) => entries.push(entryFor(u, prev.year, prev.month, Math.min(d, daysInMonth(prev.year, prev.month)), 'past', i + 10)));
    [3, 12, 20].forEach((d, i) => entries.push(entryFor(u, next.year, next.month, d, 'future', i + 20)));
    for (const e of entries) all.push({ ...e, userId: u });
  }
  // One transaction for all users: a failing row leaves no demo entries behind.
  repo.insertAll(all);
}
