// The FileMaker launches of the workflow pages: the file, the scripts, and the launchers of the FileMaker area.
export { execScriptParam, launchParam, mayLaunch, openFMinappBrowserforIos, openFMinappBrowserforIoswithExecScript } from '../filemaker';

export const WORKFLOW_FILE = '流程集合-2';
export const NEW_WORKFLOW_SCRIPT = '新建流程实例php';
export const NEW_CUSTOM_WORKFLOW_SCRIPT = '新建自定义流程实例php';
export const REVIEW_SCRIPT = '转到相关的记录和布局php';
