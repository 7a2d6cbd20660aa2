import type { Visit } from './visit';
import type { WorkflowRepo } from '../shared/workflows/repo';
import type { Html } from '../shared/html';

export interface FmUser {
  id: number;
  login_name: string;
  display_name: string;
}

export interface CalendarStore {
  /** The user's first entry of the day (YYYY-MM-DD), created without events when there is none. */
  entryOfDay(userId: number, day: string): { id: number; events: Array<{ description: string; sign_time: string }> };
  addEvent(entryId: number, description: string): void;
}

/** Where a new message goes: the app server's message store. */
export interface MessageSink {
  insertComment(c: {
    posterId: number;
    summary: string;
    /** Unix seconds. */
    buildtime: number;
    participantIds: number[];
    replies: Array<{ writerId: number; content: string; at: number }>;
  }): unknown;
}

export interface FileMakerContext {
  userByLogin(login: string): FmUser | undefined;
  users(): FmUser[];
  calendar: CalendarStore;
  workflows: WorkflowRepo;
  messages: MessageSink | undefined;
  now(): number;
}

/** The submitted fields, repeated names kept. */
export type Form = URLSearchParams;

export interface ScriptCall {
  ctx: FileMakerContext;
  visit: Visit;
  /** The submitted form; undefined when the layout is first shown. */
  form: Form | undefined;
}

/** A script renders its layout and, given a form, acts on it first. */
export type Script = (call: ScriptCall) => Html;

/** A refusal shown in the layout instead of the script's content. */
export class ScriptError extends Error {}
