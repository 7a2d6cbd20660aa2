/** True inside the Cordova web view: cordova.js defines `window.cordova` before the app's own scripts run. */
export function isCordova(): boolean {
  return typeof window !== 'undefined' && (window as Window & { cordova?: unknown }).cordova != null;
}
