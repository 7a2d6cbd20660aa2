import type { FastifyReply, FastifyRequest } from 'fastify';
import { PREFIX } from '../config';
import { newSessionId, SESSION_COOKIE, sessionKey } from './auth';
import type { Clock } from './clock';
import type { Repo, UserRow } from './db';
import type { Faults } from './faults';

export type Method = 'GET' | 'POST';
export type Fields = Readonly<Record<string, unknown>>;
export type Json = Record<string, unknown>;

export interface Envelope extends Json {
  status: number;
  data: unknown;
  info: string;
}

export function envelope(status: number, data: unknown, info = ''): Envelope {
  return { status, data, info };
}

/** What every route of the app server shares. */
export interface Standin {
  repo: Repo;
  clock: Clock;
  faults: Faults;
  demoPassword: string;
  /** A line for the person running the stand-in; silent in tests. */
  log(line: string): void;
}

export interface Call {
  request: FastifyRequest;
  reply: FastifyReply;
  method: Method;
  /** Query and body fields together, the body's winning; without m and a. */
  fields: Fields;
  /** The signed-in user, or undefined. */
  user(): UserRow | undefined;
}

export interface Action {
  methods: readonly Method[];
  handle(call: Call): Json | Promise<Json>;
  /** The call's own form of a refusal; status 1 with the text in data and info when absent. */
  refuse?(text: string): Json;
}

export type Actions = Readonly<Record<string, Action>>;

export const defaultRefusal = (text: string): Json => envelope(1, text, text);

const COOKIE_OPTIONS = { path: PREFIX, httpOnly: true, sameSite: 'lax', secure: false } as const;

function cookieId(request: FastifyRequest): string | undefined {
  const id = request.cookies[SESSION_COOKIE];
  return id && /^[A-Za-z0-9_-]{20,100}$/.test(id) ? id : undefined;
}

export function sessionUser(s: Standin, request: FastifyRequest): UserRow | undefined {
  const id = cookieId(request);
  return id ? s.repo.sessionUser(sessionKey(id)) : undefined;
}

/** A new session id at every login; the old session, if any, ends. */
export function startSession(s: Standin, request: FastifyRequest, reply: FastifyReply, user: UserRow): void {
  const old = cookieId(request);
  if (old) s.repo.deleteSession(sessionKey(old));
  const id = newSessionId();
  s.repo.createSession(sessionKey(id), user.id, s.clock.now());
  reply.setCookie(SESSION_COOKIE, id, COOKIE_OPTIONS);
}

/** Deletes the session row and the cookie; false when there was none. */
export function endSession(s: Standin, request: FastifyRequest, reply: FastifyReply): boolean {
  const id = cookieId(request);
  const existed = id ? s.repo.deleteSession(sessionKey(id)) : false;
  if (request.cookies[SESSION_COOKIE] !== undefined) reply.clearCookie(SESSION_COOKIE, COOKIE_OPTIONS);
  return existed;
}
