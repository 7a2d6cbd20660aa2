// The clock-in button's label, as the server knows it. The tap's flow (popup, position, record)
// lives in clock-in.ts, loaded on the first tap.
import { dialogs } from '../platform/dialogs';
import { signStatus as requestSignStatus } from '../server/schedule';
import { setLinkDisabled } from '../shell/bindings';
import { firstPage, sizeNavbarOf } from '../shell/framework';

export const CHUQI = '出勤';
export const SHOUGONG = '收工';
export const DONE = '已收工';

/** In the calendar page's navigation bar, found there whether or not the page is in the document. */
export function signInButton(): HTMLElement | null {
  return firstPage('mainView').querySelector<HTMLElement>('#signIn');
}

export function setLabel(label: string): void {
  const button = signInButton();
  if (!button) return;
  button.textContent = label;
  setLinkDisabled(button, label === DONE);
  sizeNavbarOf(button);
}

/** Asks the server which label the clock-in button shows today. */
export async function signStatus(): Promise<void> {
  const reply = await requestSignStatus();
  if (!reply.ok) {
    await dialogs().alert(`发生错误${reply.status}`);
    return;
  }
  if (reply.status === 0) {
    // A label the button does not know would be sent back as a record's type: keep the one shown.
    if (reply.value.label) setLabel(reply.value.label);
  } else if (reply.status === 2) {
    setLabel(CHUQI);
  } else {
    await dialogs().alert(`发生错误:${reply.message}`);
  }
}

