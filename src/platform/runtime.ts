/** True inside the Cordova web view: cordova.js defines `window.cordova` before the app's own scripts run. */
export function isCordova(): boolean {
  return typeof window !== 'undefined' && (window as Window & { cordova?: unknown }).cordova != null;
}

/**
 * False in the web build, whose pages never load cordova.js (vite.config.ts): written before
 * `isCordova()`, it lets that build's bundles leave the Cordova adapters out.
 */
export const MAY_RUN_UNDER_CORDOVA = import.meta.env.MODE !== 'production';
