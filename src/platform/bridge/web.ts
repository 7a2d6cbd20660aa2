import type { Bridge } from './types';

export const webBridge: Bridge = {
  onReady(listener) {
    if (document.readyState === 'complete') {
      listener();
      return;
    }
    window.addEventListener('load', () => listener(), { once: true });
  },
  onResume(listener) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  },
  // A browser has no hardware back key; its own back button is history, not ours.
  onBackButton() {},
  // A page cannot close the browser tab that shows it.
  exitApp() {},
};
