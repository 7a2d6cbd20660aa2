import './app.css';
import { loadSettings } from '../config/settings';
import { bridge } from '../platform/bridge';
import { dialogs } from '../platform/dialogs';
import { chooseTransport } from '../platform/http';
import { checkSession, type SignedInUser } from '../server/user';
import type { Area } from './area';
import { withBlockingCall, releasePage } from './blocking';
import { bindTabControls } from './controls';
import { handleBackKey, startFramework } from './framework';
import { isSignedIn, setLoginName, setRoleId } from './globals';
import { showStartupError } from './startup-error';

function goToLoginPage(): void {
  window.location.replace('index.html');
}

/** The session check; the signed-in user when the page may go on. */
async function checkSignedIn(): Promise<SignedInUser | null> {
  const reply = await withBlockingCall(checkSession);
  if (!reply.ok) {
    await dialogs().alert('登录失败:');
    goToLoginPage();
    return null;
  }
  if (reply.status !== 5) {
    goToLoginPage();
    return null;
  }
  return reply.value;
}

/** Starts the main page with its screen areas, in the order of its start-up. */
export async function startMainPage(areas: readonly Area[]): Promise<void> {
  chooseTransport();
  try {
    await loadSettings();
  } catch (err) {
    showStartupError(err);
    return;
  }
  // The check goes out first; the framework starts while its reply is on the way.
  const checked = checkSignedIn();
  for (const area of areas) area.register();
  startFramework('#app');

  let bridgeReady = false;
  let readyDone = false;
  // Badge and push start only once both the bridge is ready and the session check has set loginName.
  const maybeRunReady = () => {
    if (readyDone || !bridgeReady || !isSignedIn()) return;
    readyDone = true;
    for (const area of areas) area.onBridgeReady?.();
  };
  bridge().onReady(() => {
    bridgeReady = true;
    maybeRunReady();
  });
  bridge().onBackButton(handleBackKey);
  bridge().onResume(() => {
    if (!isSignedIn()) return;
    for (const area of areas) area.onForeground?.();
  });

  const user = await checked;
  if (!user) return;
  setLoginName(user.loginName);
  setRoleId(user.roleId);
  try {
    for (const area of areas) await area.start?.({ user });
  } finally {
    // A failing area must not leave the page inert.
    releasePage();
    bindTabControls();
  }
  maybeRunReady();
}
