/** The JSON object every app-server reply carries. */
export interface Envelope {
  /** Compared as a number; NaN when the reply has none. */
  status: number;
  data: unknown;
  /** Message text; "" when absent. */
  info: string;
  /** The whole reply, for calls that report in other fields (`msg`). */
  raw: Readonly<Record<string, unknown>>;
}

export type CallResult =
  | { readonly ok: true; readonly envelope: Envelope }
  /** Transport failure: the HTTP status, 0 when no reply came. */
  | { readonly ok: false; readonly status: number };

/** Reads a reply body; null when it is not a JSON object. */
export function parseEnvelope(body: string): Envelope | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  // A number or numeric text; `true`, `[]` or blanks would pass for 1 or 0 under Number().
  return { status: readNumber(raw.status) ?? NaN, data: raw.data, info: messageText(raw.info), raw };
}

/** A message field as the user should see it: text as is, nothing for absent values. */
export function messageText(value: unknown): string {
  let v = value;
  // A loop, not recursion: a reply nesting `message` thousands deep must not overflow the stack.
  while (typeof v === 'object' && v !== null && 'message' in v) v = (v as { message: unknown }).message;
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

/**
 * A reply as its screen sees it: the envelope's status and texts, and its `data`
 * already read into a typed value. Readers never throw: a malformed reply reads as
 * empty fields, so the screen decides what to show from the status alone.
 */
export type Reply<T> =
  | {
      readonly ok: true;
      readonly status: number;
      readonly info: string;
      /** `data` as message text, for refusals that show it. */
      readonly message: string;
      readonly value: T;
    }
  /** Transport failure: the HTTP status, 0 when no reply came. */
  | { readonly ok: false; readonly status: number };

export type ReplyRecord = Readonly<Record<string, unknown>>;

/** Reads a call's result with a reader of its `data` (and, for odd calls, the whole reply). */
export function readReply<T>(result: CallResult, read: (data: unknown, raw: ReplyRecord) => T): Reply<T> {
  if (!result.ok) return result;
  const { status, info, data, raw } = result.envelope;
  const value = read(data, raw);
  return {
    ok: true,
    status,
    info,
    // Written out only when a refusal shows it: a 100,000-entry list would otherwise be turned into text on every load.
    get message() {
      return messageText(data);
    },
    value,
  };
}

/** For calls whose screen needs nothing from `data` beyond its text. */
export function noValue(): undefined {
  return undefined;
}

/** A JSON object as a record; anything else reads as one without fields. */
export function asRecord(value: unknown): ReplyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ReplyRecord) : {};
}

/** A text field: text as is, a finite number as its digits, anything else empty. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number field, also sent as numeric text; null when it holds none. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** An id the server sends as text or number, kept as sent; null for anything else. */
export function readId(value: unknown): string | number | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/** The server's flags: the number 1 or the text "1" is set, anything else is not. */
export function readFlag(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A list of records; anything but a list holds none, and elements that are not records are dropped. */
export function readRecords(value: unknown): ReplyRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter((e): e is ReplyRecord => typeof e === 'object' && e !== null && !Array.isArray(e));
}
