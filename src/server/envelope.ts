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
  const status = raw.status === null || raw.status === undefined || raw.status === '' ? NaN : Number(raw.status);
  return { status, data: raw.data, info: messageText(raw.info), raw };
}

/** A message field as the user should see it: text as is, nothing for absent values. */
export function messageText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'object' && 'message' in value) return messageText((value as { message: unknown }).message);
  return JSON.stringify(value);
}
