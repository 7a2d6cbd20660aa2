import { HttpFailure } from './failure';

export const MAX_FIELDS = 1000;

export type Form = Record<string, string | string[]>;

/**
 * WHATWG form decoding, as the app's URLSearchParams encodes; a repeated name becomes a list.
 * Linear in the body, and refused before decoding beyond `maxFields`, so one request cannot hold the event loop.
 */
export function parseForm(body: string, maxFields = MAX_FIELDS): Form {
  let count = body === '' ? 0 : 1;
  for (let i = body.indexOf('&'); i >= 0; i = body.indexOf('&', i + 1)) {
    count += 1;
    if (count > maxFields) throw new HttpFailure(413, `请求参数过多,最多 ${maxFields} 个`);
  }
  const out: Form = Object.create(null) as Form;
  for (const [k, v] of new URLSearchParams(body)) {
    const had = out[k];
    if (had === undefined) out[k] = v;
    else if (Array.isArray(had)) had.push(v);
    else out[k] = [had, v];
  }
  return out;
}
