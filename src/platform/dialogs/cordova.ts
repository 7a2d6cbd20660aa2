/*
 * Shows dialogs under Cordova in two ways: alert and confirm use the web view's window dialogs,
 * while the three native ones call the dialogs plugin and turn its callbacks into promises. The
 * plugin is looked up at each native call, so its absence leaves alert and confirm working.
 */
import { PlatformError } from '../errors';
import type { Dialogs } from './types';

/** The part of cordova-plugin-dialogs that the app uses. */
interface CordovaNotification {
  alert(message: string, done: () => void, title?: string, buttonName?: string): void;
  confirm(message: string, done: (buttonIndex: number) => void, title?: string, buttonLabels?: string[]): void;
  prompt(
    message: string,
    done: (result: { buttonIndex: number; input1: string }) => void,
    title?: string,
    buttonLabels?: string[],
    defaultText?: string,
  ): void;
}

function notification(): CordovaNotification {
  const n = (navigator as Navigator & { notification?: CordovaNotification }).notification;
  if (!n) throw new PlatformError('UNAVAILABLE', 'cordova-plugin-dialogs is not installed');
  return n;
}

export const cordovaDialogs: Dialogs = {
  // The web view's own dialogs are modal and block, as the screens expect.
  async alert(message) {
    window.alert(message);
  },
  async confirm(message) {
    return window.confirm(message);
  },
  nativeAlert({ message, title, buttonName }) {
    // notification() runs inside the promise executor, so its throw becomes a rejection instead of
    // escaping to the caller.
    return new Promise((resolve) => notification().alert(message, resolve, title, buttonName));
  },
  nativeConfirm({ message, title, buttonLabels }) {
    // The plugin answers with a bare number, wrapped here: a press on the second label gives {
    // buttonIndex: 2 }.
    return new Promise((resolve) =>
      notification().confirm(message, (buttonIndex) => resolve({ buttonIndex }), title, buttonLabels),
    );
  },
  nativePrompt({ message, title, buttonLabels, defaultText }) {
    return new Promise((resolve) =>
      notification().prompt(
        message,
        (r) => resolve({ buttonIndex: r.buttonIndex, input: r.input1 }),
        title,
        buttonLabels,
        defaultText,
      ),
    );
  },
};
