// The FileMaker launchers: open a solution in the in-app browser and close it when the visit ends.
import { settings } from '../config/settings';
import { dialogs } from '../platform/dialogs';
import { inAppBrowser } from '../platform/inappbrowser';
import type { InAppBrowserOptions, InAppBrowserWindow } from '../platform/inappbrowser/types';
import { offerAttachment } from './attachment-button';
import { fragmentFormUrl, pathFormUrl, startAddress } from './webdirect';

export const LOAD_FAILED_TEXT = '载入filemaker失败';
/** The load failure is reported this long after the browser has closed. */
export const LOAD_FAILED_DELAY_MS = 500;

interface VisitRules {
  /** A load starting at exactly this address ends the visit. */
  closeAt: string;
  /** Close on a load error and report it. */
  loadErrorRule: boolean;
  /** Runs once the browser has closed, for whatever reason. */
  afterClose?: () => void;
}

function openVisit(url: string, options: InAppBrowserOptions, rules: VisitRules): InAppBrowserWindow {
  const win = inAppBrowser().open(url, options);
  win.addListener('loadStart', (e) => {
    if (e.url === rules.closeAt) win.close();
  });
  if (rules.loadErrorRule) {
    win.addListener('loadError', () => {
      win.close();
      setTimeout(() => void dialogs().alert(LOAD_FAILED_TEXT), LOAD_FAILED_DELAY_MS);
    });
  }
  const after = rules.afterClose;
  if (after) win.addListener('exit', () => after());
  return win;
}

/** The tile's question; any answer but the first button ("取消") opens the solution. */
export async function openFm(fmName: string): Promise<void> {
  const { buttonIndex } = await dialogs().nativeConfirm({
    message: '是否打开filemaker数据库',
    title: '提示',
    buttonLabels: ['取消', '继续'],
  });
  if (buttonIndex === 1) return;
  openFmDatabase(fmName);
}

/** Opens the solution without a script; nothing runs when the browser closes. */
export function openFmDatabase(fmName: string): void {
  const s = settings();
  openVisit(pathFormUrl(s.fileMakerBase, fmName, s.homeUrl), { location: false }, { closeAt: s.homeUrl, loadErrorRule: true });
}

/** `param` is `script=<script>&param=<words>` (see launchParam); `callback` runs whenever the browser has closed. */
export function openFMinappBrowserforIos(fmName: string, param: string, callback: () => void): void {
  const s = settings();
  openVisit(
    pathFormUrl(s.fileMakerBase, fmName, s.homeUrl, param),
    { location: false, hardwareBackClosesWindow: true },
    { closeAt: s.homeUrl, loadErrorRule: true, afterClose: callback },
  );
}

/** `param` is `?script=<script>&param=<words>` (see execScriptParam); offers the workflow's attachment; `afterClose` runs whenever the browser has closed. */
export function openFMinappBrowserforIoswithExecScript(fmName: string, param: string, liuchengID: string, afterClose: () => void): void {
  const s = settings();
  const url = fragmentFormUrl(s.fileMakerBase, fmName, param);
  const win = openVisit(
    url,
    { location: false, closeButtonCaption: '终止', enableViewportScale: true },
    { closeAt: startAddress(s.fileMakerBase), loadErrorRule: false, afterClose },
  );
  void offerAttachment(win, liuchengID, url);
}
