/*
 * Stores the demo users, all with the one password given. Hashes come from a cache shared by the
 * whole process; once all are ready, the rows go in together.
 */
import { hashPassword, passwordCost } from '../auth';
import type { NewUser, UsersRepo } from './repo';

export type DemoUser = Omit<NewUser, 'password_hash'>;

export const DEMO_USERS: readonly DemoUser[] = [
  { login_name: 'zhangsan', display_name: '张三', role_id: 2, role_name: '销售经理', department_name: '销售部', sex: 1, email: 'zhangsan@example.com', telephone: '13800138001', colour: '#1e88e5' },
  { login_name: 'lisi', display_name: '李四', role_id: 5, role_name: '行政专员', department_name: '行政部', sex: 2, email: 'lisi@example.com', telephone: '13800138002', colour: '#d81b60' },
  { login_name: 'wangwu', display_name: '王五', role_id: 7, role_name: '工程师', department_name: '技术部', sex: 0, email: 'wangwu@example.com', telephone: '13800138003', colour: '#43a047' },
];

// scrypt at this cost takes a while; a re-seed with the same password reuses the hashes of this process.
const hashes = new Map<string, Promise<string>>();
function cachedHash(login: string, password: string): Promise<string> {
  // The login is part of the key, so users sharing a password still get separate hashes. The NUL
  // keeps "ab" + "c" apart from "a" + "bc".
  const key = `${login}\u0000${password}\u0000${passwordCost()}`;
  let h = hashes.get(key);
  if (!h) {
    h = hashPassword(password);
    // Stores the promise, not the result, so a second call during hashing waits for the same work.
    hashes.set(key, h);
  }
  return h;
}

export async function seedUsers(repo: UsersRepo, password: string, users: readonly DemoUser[] = DEMO_USERS): Promise<void> {
  const rows = await Promise.all(users.map(async (u) => ({ ...u, password_hash: await cachedHash(u.login_name, password) })));
  // Inserts only: a login name already in the table fails the whole batch, so wipe before seeding
  // again.
  repo.insertAll(rows);
}
