// The framework's window and document helpers, for a page that always has both. The package they
// replace fills in server-side stand-ins on every call: it walks dozens of properties of the window
// and document each time, and the framework calls them about four hundred times before the main page's
// first screen is up.
// Framework7 and dom7 import only these two.

export function getWindow(): Window & typeof globalThis {
  return window;
}

export function getDocument(): Document {
  return document;
}
