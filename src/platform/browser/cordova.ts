import { inAppBrowserPlugin } from '../inappbrowser/cordova';
import type { SystemBrowser } from './types';
import { checkExternalAddress } from './common';

export const cordovaSystemBrowser: SystemBrowser = {
  async open(url) {
    checkExternalAddress(url);
    // The in-app browser plugin hands '_system' addresses to the phone's own browser or dialler.
    inAppBrowserPlugin().open(url, '_system');
  },
};
