import type { AddressParts } from '../platform/map/types';

/** M-D-YYYY H:m:s, no leading zeros: how the server keeps sign-in times. */
export function signTimeText(date: Date): string {
  const d = `${date.getMonth() + 1}-${date.getDate()}-${date.getFullYear()}`;
  const t = `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`;
  return `${d} ${t}`;
}

export function addressText(parts: AddressParts): string {
  return [parts.province, parts.city, parts.district, parts.street, parts.streetNumber].join(', ');
}
