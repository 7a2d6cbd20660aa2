/**
 * Runs a call that the screen must wait for ("blocking" calls) with the page inert,
 * so no tap lands before the reply; the UI thread itself is never frozen.
 */
export async function withPageInert<T>(work: () => Promise<T>): Promise<T> {
  const root = document.getElementById('app');
  if (!root || root.inert) return work();
  root.inert = true;
  root.setAttribute('aria-busy', 'true');
  try {
    return await work();
  } finally {
    root.inert = false;
    root.removeAttribute('aria-busy');
  }
}

/** The pages start inert (in their markup) until their session check has answered. */
export function releasePage(): void {
  const root = document.getElementById('app');
  if (!root) return;
  root.inert = false;
  root.removeAttribute('aria-busy');
}
