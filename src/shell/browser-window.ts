// The framework's window and document helpers, for a page that always has both. The package they
// replace fills in server-side stand-ins on every call: it walks some forty properties of the window
// and document each time, and the framework calls it thousands of times while the first screen starts.
type Shim = Record<string, unknown>;

export const ssrWindow: Shim = {};
export const ssrDocument: Shim = {};

export function getWindow(): Window & typeof globalThis {
  return window;
}

export function getDocument(): Document {
  return document;
}

/** Fills in what `target` lacks from `src`, nested plain objects included, as the package's own does. */
export function extend(target: Shim = {}, src: Shim = {}): void {
  for (const key of Object.keys(src)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const from = src[key];
    const to = target[key];
    if (to === undefined) target[key] = from;
    else if (isPlain(from) && isPlain(to) && Object.keys(from).length > 0) extend(to, from);
  }
}

function isPlain(value: unknown): value is Shim {
  return typeof value === 'object' && value !== null && value.constructor === Object;
}
