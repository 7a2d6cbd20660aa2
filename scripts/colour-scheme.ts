// The phone's colour scheme before the first paint. A page's module runs only after the browser has
// painted once, so a dark phone would see the light page first; Framework7 follows changes once it
// starts. Written into the page itself: a script file of its own would cost the first paint a round trip.
import { createHash } from 'node:crypto';

export const COLOUR_SCHEME_SCRIPT =
  "if (typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches) document.documentElement.classList.add('dark');";

/** The element as the page carries it. */
export const COLOUR_SCHEME_ELEMENT = `<script>${COLOUR_SCHEME_SCRIPT}</script>`;

/** The policy's source that lets exactly this script run, and no other written into a page. */
export const COLOUR_SCHEME_SOURCE = `'sha256-${createHash('sha256').update(COLOUR_SCHEME_SCRIPT).digest('base64')}'`;
