import './app.css';
import { loadSettings } from '../config/settings';
import { bridge } from '../platform/bridge';
import { dialogs } from '../platform/dialogs';
import { checkSession } from '../server/user';
import { createCalendar, registerSchedule } from '../schedule';
import { bindTabControls } from './controls';
import { handleBackKey, startFramework } from './framework';
import { getLoginName, isSignedIn, setLoginName, setRoleId } from './globals';
import { releasePage } from './inert';
import { calendarDateParam, parseCalendarDate } from './launch-params';
import { runBridgeReady, runForeground } from './lifecycle';
import { bindLogout, registerMe, showSignedInUser } from './me';
import { showStartupError } from './startup-error';

function goToLoginPage(): void {
  window.location.replace('index.html');
}

let bridgeReady = false;
let readyDone = false;

// Badge and push start only once both the bridge is ready and the session check has set loginName.
function maybeRunReady(): void {
  if (readyDone || !bridgeReady || !isSignedIn()) return;
  readyDone = true;
  runBridgeReady();
}

function readRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The session check; true when the page may go on. */
async function checkSignedIn(): Promise<boolean> {
  const result = await checkSession();
  if (!result.ok) {
    await dialogs().alert('登录失败:');
    goToLoginPage();
    return false;
  }
  if (result.envelope.status !== 5) {
    goToLoginPage();
    return false;
  }
  const data = readRecord(result.envelope.data);
  const loginName = typeof data.loginName === 'string' ? data.loginName : String(data.loginName ?? '');
  setLoginName(loginName);
  setRoleId(data.role_id);
  showSignedInUser(loginName, data.imgName);
  return true;
}

async function start(): Promise<void> {
  try {
    await loadSettings();
  } catch (err) {
    showStartupError(err);
    return;
  }
  registerSchedule();
  registerMe();
  startFramework('#app');
  bridge().onReady(() => {
    bridgeReady = true;
    maybeRunReady();
  });
  bridge().onBackButton(handleBackKey);
  bridge().onResume(() => {
    if (isSignedIn()) runForeground();
  });

  if (!(await checkSignedIn())) return;
  const calendar = document.getElementById('calendar');
  if (calendar) {
    const calendarDate = parseCalendarDate(calendarDateParam(window.location.search), new Date());
    await createCalendar(calendar, { calendarDate, sessionName: getLoginName() });
  }
  releasePage();
  bindTabControls();
  bindLogout();
  maybeRunReady();
}

void start();
