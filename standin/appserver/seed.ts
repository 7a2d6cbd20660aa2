import { reverseGeocode } from '../shared/geocode';
import { GAZETTEER } from '../shared/gazetteer';
import { hashPassword, passwordCost } from './auth';
import { dayText, daysInMonth, signTimeText } from '../shared/clock';
import type { Flag, NewEntry, NewEvent, NewUser, Repo } from './db';
import { WorkflowRepo } from '../shared/workflows/repo';
import { seedWorkflows } from './workflow-seed';

export type DemoUser = Omit<NewUser, 'password_hash'>;

export const DEMO_USERS: readonly DemoUser[] = [
  { login_name: 'zhangsan', display_name: '张三', role_id: 2, role_name: '销售经理', department_name: '销售部', sex: 1, email: 'zhangsan@example.com', telephone: '13800138001', colour: '#1e88e5' },
  { login_name: 'lisi', display_name: '李四', role_id: 5, role_name: '行政专员', department_name: '行政部', sex: 2, email: 'lisi@example.com', telephone: '13800138002', colour: '#d81b60' },
  { login_name: 'wangwu', display_name: '王五', role_id: 7, role_name: '工程师', department_name: '技术部', sex: 0, email: 'wangwu@example.com', telephone: '13800138003', colour: '#43a047' },
];

// scrypt at this cost takes a while; a re-seed with the same password reuses the hashes of this process.
const hashes = new Map<string, Promise<string>>();
function cachedHash(login: string, password: string): Promise<string> {
  const key = `${login}\u0000${password}\u0000${passwordCost()}`;
  let h = hashes.get(key);
  if (!h) {
    h = hashPassword(password);
    hashes.set(key, h);
  }
  return h;
}

export async function seedUsers(repo: Repo, password: string, users: readonly DemoUser[] = DEMO_USERS): Promise<void> {
  const rows = await Promise.all(users.map(async (u) => ({ ...u, password_hash: await cachedHash(u.login_name, password) })));
  repo.transaction(() => rows.forEach((r) => repo.insertUser(r)));
}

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
  const flags = { content: FLAGS[(i + userId) % 3], question: FLAGS[(i + 2 * userId + 1) % 3], reply: FLAGS[(i + userId + 2) % 3] };
  const base = { day: dayText(year, month, day), ...flags };
  if (plan === 'today') {
    return { ...base, events: [{ description: DESCRIPTIONS[9] }, { description: DESCRIPTIONS[7] }] };
  }
  // Every third entry has no events: the day is marked but lists nothing.
  if ((i + userId) % 3 === 2) return { ...base, events: [] };
  const count = 1 + ((i + userId) % 3);
  const events = Array.from({ length: count }, (_, j): NewEvent => {
    const description = DESCRIPTIONS[(i * 3 + j + userId) % DESCRIPTIONS.length];
    const signed = plan === 'past' && (i + j) % 3 !== 1;
    return signed ? signedEvent(description, year, month, day, i * 3 + j + userId) : { description };
  });
  return { ...base, events };
}

/** ~8 entries in the month of `now`, one of them today with unsigned events, and a few in the months either side. */
export function seedCalendar(repo: Repo, now: number): void {
  const today = new Date(now);
  const year = today.getFullYear();
  const month = today.getMonth() + 1;
  const todayDay = today.getDate();
  const last = daysInMonth(year, month);
  const prev = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };

  repo.transaction(() => {
    for (const user of repo.users()) {
      const u = user.id;
      const days = [...new Set([2, 5, 8, 11, 15, 19, 23, 27].map((d) => Math.min(d + (u % 2), last)).filter((d) => d !== todayDay))];
      const entries: Array<Omit<NewEntry, 'userId'>> = [];
      days.forEach((d, i) => entries.push(entryFor(u, year, month, d, d < todayDay ? 'past' : 'future', i)));
      entries.push(entryFor(u, year, month, todayDay, 'today', days.length));
      // Two entries on one day: the day list shows both, the flags follow the first.
      const pastDay = days.find((d) => d < todayDay);
      if (user.login_name === 'zhangsan' && pastDay !== undefined) {
        entries.push({ day: dayText(year, month, pastDay), content: 0, question: 0, reply: 1, events: [{ description: '客户来访登记' }] });
      }
      [5, 15, 25].forEach((d, i) => entries.push(entryFor(u, prev.year, prev.month, Math.min(d, daysInMonth(prev.year, prev.month)), 'past', i + 10)));
      [3, 12, 20].forEach((d, i) => entries.push(entryFor(u, next.year, next.month, d, 'future', i + 20)));
      for (const e of entries) repo.insertEntry({ ...e, userId: u });
    }
  });
}

export async function seedDemo(repo: Repo, password: string, now: number): Promise<void> {
  await seedUsers(repo, password);
  seedCalendar(repo, now);
  seedWorkflows(new WorkflowRepo(repo.handle), repo.users(), now);
}
