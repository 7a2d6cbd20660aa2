// @vitest-environment happy-dom
import Framework7 from '../../src/shell/framework7-core';
import Sheet from 'framework7/components/sheet';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bridge } from '../../src/platform/bridge';
import { inAppBrowser } from '../../src/platform/inappbrowser';
import { f7, handleBackKey, loadPage, startFramework, view, withComponent } from '../../src/shell/framework';
import { registerPage } from '../../src/shell/pages';
import { installCordova, type FakeCordova } from '../platform/fakes';

// happy-dom fetches no style sheets, so a link would never report its load.
vi.mock('../../src/shell/later-styles', () => ({ loadLaterStyles: async () => undefined }));

// The main page's five views with their first pages, and a popup, as main.html holds them.
const VIEWS = ['scheduleID', 'messageID', 'workflowID', 'programID', 'setID'];
const BODY = `
  <div id="app"><div class="views tabs">
    ${VIEWS.map((id, i) => `<div id="${id}" class="view tab${i === 0 ? ' view-main tab-active' : ''}"><div class="page" data-name="p${i}"><div class="page-content"></div></div></div>`).join('')}
  </div>
  <div class="popup" id="chuiqiPopup"><div class="page"><div class="page-content">popup</div></div></div>
  <div class="sheet-modal" id="timeSheet"><div class="sheet-modal-inner">30天内</div></div></div>`;

let cordova: FakeCordova;
/**
 * Stands for the platform's exit call; whether the app was left is read from its call count.
 */
const exitApp = vi.fn();

// The markup has to be in the page before startFramework('#app') looks for its root, and the fake
// Cordova before bridge() is asked for the back button. Deviceready is fired last, once the key's
// handler is registered.
beforeAll(() => {
  // As the workflow area installs it for its time-range selection.
  Framework7.use([Sheet]);
  document.body.innerHTML = BODY;
  cordova = installCordova();
  // The DOM here has no navigator.app, the object on which Cordova's Android side offers exitApp,
  // so it is added by hand.
  (navigator as Navigator & { app?: unknown }).app = { exitApp };
  registerPage('sign', { template: '<div class="page" data-name="sign"><div class="page-content">sign</div></div>', handlers: {} });
  startFramework('#app');
  bridge().onBackButton(handleBackKey);
  cordova.fireDeviceReady();
});
// Both tests share the one mock. Without this the single exit of the first test would still be
// counted when the second one expects none.
afterEach(() => exitApp.mockClear());

const pressBack = (): void => void document.dispatchEvent(new Event('backbutton'));
/**
 * Counts by the modal-in class, which Framework7 keeps on a modal while it is open, so a popup
 * that stays in the document after closing counts as 0.
 */
const open = (selector: string) => document.querySelectorAll(`${selector}.modal-in`).length;

describe('the back key under Cordova', () => {
  // Four things are put on top of the first page, then each press must take off exactly one. The
  // steps depend on each other: every press starts from the state the press before it left.
  it('closes a dialog, then the popup, then the in-app browser, then goes back a page, then leaves the app', async () => {
    loadPage('mainView', 'sign', [], { animate: false });
    await vi.waitFor(() => expect(view('mainView').history).toHaveLength(2));
    const win = inAppBrowser().open('https://fm.example/fmi/webd');
    const closed = vi.fn();
    win.addListener('exit', closed);
    // Installed on first use, as the app's own taps do.
    (await withComponent('popup')).popup.open('#chuiqiPopup', false);
    (await withComponent('dialog')).dialog.confirm('退出?', () => undefined);
    // Dialog and popup are open together here, so the first press really has to choose between
    // them.
    expect([open('.dialog'), open('.popup')]).toEqual([1, 1]);

    pressBack();
    await vi.waitFor(() => expect(open('.dialog')).toBe(0));
    expect(open('.popup')).toBe(1);

    pressBack();
    await vi.waitFor(() => expect(open('.popup')).toBe(0));
    // Two presses have gone by and the browser window has not been asked to close yet.
    expect(cordova.opened[0].closeCalls).toBe(0);

    pressBack();
    // The close request is checked without waiting, as it is made during the key press itself;
    // only the exit event that follows it may come later.
    expect(cordova.opened[0].closeCalls).toBe(1);
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    // Still the first page plus sign: the press spent on the browser must not also go back a page.
    expect(view('mainView').history).toHaveLength(2);

    pressBack();
    await vi.waitFor(() => expect(view('mainView').history).toHaveLength(1));
    expect(exitApp).not.toHaveBeenCalled();

    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Still one close in all. After its exit event the window no longer takes presses, or the last
    // two would never have reached the router and exitApp.
    expect(cordova.opened[0].closeCalls).toBe(1);
  });

  // The first test leaves the main view at its first page, where a press that missed the sheet
  // would leave the app. That is why exitApp is checked as well as the history.
  it('closes an open sheet before anything else goes back, and stays in the app', async () => {
    f7().sheet.open('#timeSheet', false);
    expect(open('.sheet-modal')).toBe(1);
    const history = view('mainView').history.length;
    pressBack();
    await vi.waitFor(() => expect(open('.sheet-modal')).toBe(0));
    expect(view('mainView').history).toHaveLength(history);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
