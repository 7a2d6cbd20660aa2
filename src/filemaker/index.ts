import type { Area } from '../shell/area';
import { bindTiles } from './tiles';

export { openFm, openFmDatabase, openFMinappBrowserforIos, openFMinappBrowserforIoswithExecScript, LOAD_FAILED_TEXT } from './launcher';
export { execScriptParam, launchParam } from './webdirect';
export { reloadWorkflowPage, setTemplateListReload } from './workflow-view';

/** The apps tab: its tiles open FileMaker solutions. */
export const fileMakerArea: Area = {
  register() {
    bindTiles();
  },
};
