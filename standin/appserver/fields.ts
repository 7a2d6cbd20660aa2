import type { Fields } from './context';
import { Refusal } from '../shared/failure';

/** A field as text; "" when absent. Repeated fields give the last, as PHP does. */
export function text(fields: Fields, name: string): string {
  let v = fields[name];
  if (Array.isArray(v)) v = v[v.length - 1];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new Refusal(`参数 ${name} 格式不正确`);
}

const ID = /^[1-9]\d{0,15}$/;

/** A positive integer id, or undefined when the text is not one. */
export function idOf(raw: string): number | undefined {
  return ID.test(raw) ? Number(raw) : undefined;
}

const DECIMAL = /^-?\d{1,3}(\.\d{1,24})?$/;

/** Longitude and latitude as sent; refuses anything that is not a position on earth. */
export function position(fields: Fields, message: string): { jingdu: string; weidu: string } {
  const jingdu = text(fields, 'jingdu');
  const weidu = text(fields, 'weidu');
  if (!DECIMAL.test(jingdu) || !DECIMAL.test(weidu)) throw new Refusal(message);
  const lng = Number(jingdu);
  const lat = Number(weidu);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) throw new Refusal(message);
  return { jingdu, weidu };
}
