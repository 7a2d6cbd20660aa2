import type { Bridge } from './types';

type CordovaNavigator = Navigator & { app?: { exitApp?: () => void } };

// cordova.js replays deviceready to listeners added after it fired, so a late onReady still runs.
export const cordovaBridge: Bridge = {
  onReady(listener) {
    let done = false;
    document.addEventListener(
      'deviceready',
      () => {
        if (done) return;
        done = true;
        listener();
      },
      false,
    );
  },
  onResume(listener) {
    document.addEventListener('resume', () => listener(), false);
  },
  onBackButton(listener) {
    document.addEventListener('backbutton', () => listener(), false);
  },
  // cordova-android's navigator.app; iOS has no back key and no such call.
  exitApp() {
    (navigator as CordovaNavigator).app?.exitApp?.();
  },
};

/** Settles once the plugins are in place. */
export function deviceReady(): Promise<void> {
  return new Promise((resolve) => cordovaBridge.onReady(resolve));
}
