// Before the app's own styles, which override some of them.
import 'virtual:framework7-core-first.css';
import './app.css';
import { bridge } from '../platform/bridge';
import { dialogs } from '../platform/dialogs';
import type { Reply } from '../server/envelope';
import type { SignedInUser } from '../server/user';
import type { Area } from './area';
import { releasePage } from './blocking';
import { bindTabControls } from './controls';
import { createLaterViews, handleBackKey, prepareFramework, startFramework, startFrameworkApp } from './framework';
import { isSignedIn, setLoginName, setRoleId } from './globals';
import { addLaterStyles, loadLaterStyles } from './later-styles';
import { loadRouterParts } from './router-parts';
import { startPage } from './page-start';

// iOS web views have no idle callback: there, the task after the next frame.
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 500 });
  else requestAnimationFrame(() => setTimeout(fn, 0));
}

/** Runs each step in an idle period of its own: together they would make one long task a tap waits behind. */
function inIdleSteps(steps: ReadonlyArray<() => void>): void {
  const [step, ...rest] = steps;
  if (!step) return;
  whenIdle(() => {
    step();
    inIdleSteps(rest);
  });
}

function goToLoginPage(): void {
  window.location.replace('index.html');
}

/** The session check's reply; the signed-in user when the page may go on. */
async function signedIn(reply: Reply<SignedInUser>): Promise<SignedInUser | null> {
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
  let bridgeReady = false;
  let readyDone = false;
  // Badge and push start only once both the bridge is ready and the session check has set loginName.
  const maybeRunReady = () => {
    if (readyDone || !bridgeReady || !isSignedIn()) return;
    readyDone = true;
    for (const area of areas) area.onBridgeReady?.();
  };
  // The check goes out first; the bridge is heard while its reply is on the way. The framework, which
  // the first screen does not need to show or to take its first tap, starts once the page is idle after
  // it, or on the first input or call that needs it, whichever comes first.
  const reply = await startPage(() => {
    for (const area of areas) {
      area.register();
      if (area.laterStyles) addLaterStyles(area.laterStyles);
    }
    prepareFramework('#app');
    bridge().onReady(() => {
      bridgeReady = true;
      maybeRunReady();
    });
    bridge().onBackButton(handleBackKey);
    bridge().onResume(() => {
      if (!isSignedIn()) return;
      for (const area of areas) area.onForeground?.();
    });
  });
  if (!reply) return;
  const user = await signedIn(reply);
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
  // What later screens need, once the first screen has been painted and the page is idle, so a first
  // tap seldom waits for it and the first screen does not wait for it either.
  inIdleSteps([
    // The files first: they come while the framework starts.
    () => {
      void loadLaterStyles();
      void loadRouterParts();
      // A failed fetch here is the tab's to try again when it first shows.
      for (const area of areas) area.laterCode?.().catch(() => undefined);
    },
    () => startFrameworkApp(),
    () => startFramework(),
    createLaterViews,
  ]);
  maybeRunReady();
}
