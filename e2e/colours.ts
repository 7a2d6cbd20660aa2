// The palette's colours as the browser reports a computed colour.
import { PALETTE, type ColourName, type Scheme } from '../scripts/palette';

export function rgb(name: ColourName, scheme: Scheme = 'light'): string {
  const n = Number.parseInt(PALETTE[name][scheme].slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
