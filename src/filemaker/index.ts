export { openFm, openFmDatabase, openFMinappBrowserforIos, openFMinappBrowserforIoswithExecScript, LOAD_FAILED_TEXT } from './launcher';
export { execScriptParam, launchParam } from './webdirect';
export { reloadWorkflowPage, setTemplateListReload } from './workflow-view';
export { fileMakerArea } from './area';
