export { openFm, openFmDatabase, openFMinappBrowserforIos, openFMinappBrowserforIoswithExecScript, LOAD_FAILED_TEXT } from './launcher';
export { execScriptParam, launchParam } from './webdirect';
export { LOGIN_NAME_REFUSED, mayLaunch } from './launch-guard';
export { fileMakerArea } from './area';
