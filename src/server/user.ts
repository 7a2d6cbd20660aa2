import { settings } from '../config/settings';
import { get, post } from './calls';
import type { CallResult } from './envelope';

/** Session check: status 5 means a session exists. Awaited before the page takes input. */
export function checkSession(): Promise<CallResult> {
  return post('user', 'ajaxlogin', { query: [['loginmobile', 1]], timeoutMs: settings().sessionCheckTimeoutMs });
}

export function login(name: string, password: string): Promise<CallResult> {
  return post('user', 'ajaxlogin', { body: [['name', name], ['password', password], ['submit', 1]] });
}

export function requestPasswordReset(name: string, email: string): Promise<CallResult> {
  return post('user', 'lostpw', { body: [['name', name], ['email', email], ['submit', 1], ['ajax', 'true']] });
}

export function logout(): Promise<CallResult> {
  return post('user', 'ajaxlogout');
}

export function getDepartmentAndRole(): Promise<CallResult> {
  return get('user', 'getDepartmentAndRole');
}
