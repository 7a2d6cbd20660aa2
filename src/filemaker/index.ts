export { fileMakerArea } from './area';
export { openFMinappBrowserforIos, openFMinappBrowserforIoswithExecScript } from './on-demand';
export { execScriptParam, launchParam } from './webdirect';
export { LOGIN_NAME_REFUSED, mayLaunch } from './launch-guard';
