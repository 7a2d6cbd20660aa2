// The launchers other areas call: the launcher and the in-app browser load on the first launch, off the first screen.
type Launcher = typeof import('./launcher');

const launcher = (): Promise<Launcher> => import('./launcher');

/** See the launcher's openFMinappBrowserforIos. */
export function openFMinappBrowserforIos(fmName: string, param: string, callback: () => void): void {
  void launcher().then((m) => m.openFMinappBrowserforIos(fmName, param, callback));
}

/** See the launcher's openFMinappBrowserforIoswithExecScript. */
export function openFMinappBrowserforIoswithExecScript(fmName: string, param: string, liuchengID: string, afterClose: () => void): void {
  void launcher().then((m) => m.openFMinappBrowserforIoswithExecScript(fmName, param, liuchengID, afterClose));
}
