import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CallId } from './calls';
import type { Clock } from '../shared/clock';
import type { AppServerDb } from './db';
import type { UserRow } from './users/repo';
import type { Faults } from './faults';
import type { WorkflowRepo } from '../shared/workflows/repo';
import type { MessagesRepo } from './messages/repo';
import type { NoticeSender } from '../shared/notices';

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

export interface SessionLimits {
  /** A session ends this long after its login, however busy. */
  maxAgeMs: number;
  /** A session ends when no call has used it for this long. */
  idleMs: number;
}

export interface LoginLimit {
  /** Logins one account may try within the window. */
  max: number;
  windowMs: number;
}

/** What every route of the app server shares. */
export interface Standin {
  /** Users, sessions, the calendar, clock-ins and sign-ins. */
  db: AppServerDb;
  /** Messages and announcements. */
  messages: MessagesRepo;
  clock: Clock;
  faults: Faults;
  /** The push service: what a user must see is sent to their alias. */
  push: NoticeSender;
  demoPassword: string;
  sessions: SessionLimits;
  /** Per-account login limit; the test hooks may change it. */
  loginLimit: LoginLimit;
  /** The app server's base address as the app is configured with it, ending in the prefix; addresses in replies start with it. */
  publicBase: string;
  /** The workflow tables, which the FileMaker stand-in writes to as well. */
  workflows: WorkflowRepo;
  /** A line for the person running the stand-in; silent in tests. */
  log(line: string): void;
  /** The test hooks' reset, heard by the parties beside the app server. */
  onReset(): void;
}

export interface Call {
  request: FastifyRequest;
  reply: FastifyReply;
  /** Query and body fields together, without m and a; the table has already placed each. */
  fields: Fields;
}

export interface SignedInCall extends Call {
  user: UserRow;
}

// A page form (showpicture) answers through the reply itself.
type Reply = Json | FastifyReply | Promise<Json | FastifyReply>;

interface Refuses {
  /** The call's own form of a refusal; status 1 with the text in data and info when absent. */
  refuse?(text: string): Json;
}

/** A handler of one call form; `needsUser` ones are refused in the call's own form without a session. */
export type Action = Refuses & ({ needsUser: true; handle(call: SignedInCall): Reply } | { needsUser: false; handle(call: Call): Reply });

export type Actions = Partial<Readonly<Record<CallId, Action>>>;

export const defaultRefusal = (text: string): Json => envelope(1, text, text);
