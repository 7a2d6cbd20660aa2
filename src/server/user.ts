import { post, get } from './calls';
import { asRecord, noValue, readId, readNumber, readReply, readText, type Reply } from './envelope';

/** `role_id` as the server sent it, text or number; null when the reply has none. */
export type RoleId = string | number | null;

/** Who the session check says is signed in. */
export interface SignedInUser {
  loginName: string;
  roleId: RoleId;
  /** Address of the user's picture; empty when the reply has none. */
  imgName: string;
}

/** The personal information rows. */
export interface Person {
  departmentName: string;
  roleName: string;
  /** 1 male, 2 female; anything else null. */
  sex: number | null;
  email: string;
  telephone: string;
}

export function readSignedInUser(data: unknown): SignedInUser {
  const r = asRecord(data);
  return { loginName: readText(r.loginName), roleId: readId(r.role_id), imgName: readText(r.imgName) };
}

export function readPerson(data: unknown): Person {
  const r = asRecord(data);
  return {
    departmentName: readText(r.department_name),
    roleName: readText(r.role_name),
    sex: readNumber(r.sex),
    email: readText(r.email),
    telephone: readText(r.telephone),
  };
}

/** Session check: status 5 means a session exists. Blocking: the page waits for it. */
export async function checkSession(): Promise<Reply<SignedInUser>> {
  return readReply(await post('user', 'ajaxlogin', { query: [['loginmobile', 1]], blocking: true }), readSignedInUser);
}

export async function login(name: string, password: string): Promise<Reply<undefined>> {
  return readReply(await post('user', 'ajaxlogin', { body: [['name', name], ['password', password], ['submit', 1]] }), noValue);
}

export async function requestPasswordReset(name: string, email: string): Promise<Reply<undefined>> {
  return readReply(await post('user', 'lostpw', { body: [['name', name], ['email', email], ['submit', 1], ['ajax', 'true']] }), noValue);
}

export async function logout(): Promise<Reply<undefined>> {
  return readReply(await post('user', 'ajaxlogout'), noValue);
}

export async function getDepartmentAndRole(): Promise<Reply<Person>> {
  return readReply(await get('user', 'getDepartmentAndRole'), readPerson);
}
