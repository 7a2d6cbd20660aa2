import './blocking.css';

let spinner: HTMLElement | undefined;
let waiting = 0;

function showSpinner(): void {
  waiting += 1;
  if (!spinner) {
    spinner = document.createElement('div');
    spinner.className = 'blocking-spinner';
    spinner.setAttribute('role', 'progressbar');
    spinner.setAttribute('aria-label', '加载中');
  }
  if (!spinner.isConnected) document.body.append(spinner);
}

function hideSpinner(): void {
  waiting = Math.max(0, waiting - 1);
  if (waiting === 0) spinner?.remove();
}

/**
 * Runs a call that the screen must wait for ("blocking" calls) with the page inert,
 * marked busy and a spinner over it, so no tap lands before the reply; the UI thread
 * itself is never frozen. The call must carry the blocking time-out (server `blocking`).
 */
export async function withBlockingCall<T>(work: () => Promise<T>): Promise<T> {
  const root = document.getElementById('app');
  // A page still inert from its markup is released by its start-up, not here.
  const own = root !== null && !root.inert;
  if (own) {
    root.inert = true;
    root.setAttribute('aria-busy', 'true');
  }
  showSpinner();
  try {
    return await work();
  } finally {
    hideSpinner();
    if (own) {
      root.inert = false;
      root.removeAttribute('aria-busy');
    }
  }
}

/** The pages start inert (in their markup) until their session check has answered. */
export function releasePage(): void {
  const root = document.getElementById('app');
  if (!root) return;
  root.inert = false;
  root.removeAttribute('aria-busy');
}
