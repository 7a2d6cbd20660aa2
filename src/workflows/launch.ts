// The FileMaker launchers the workflow pages use, as the FileMaker area offers them.

export const WORKFLOW_FILE = '流程集合-2';
export const NEW_WORKFLOW_SCRIPT = '新建流程实例php';
export const NEW_CUSTOM_WORKFLOW_SCRIPT = '新建自定义流程实例php';
export const REVIEW_SCRIPT = '转到相关的记录和布局php';

export interface WorkflowLaunchers {
  /** Path form; `callback` runs whenever the browser has closed. */
  openFMinappBrowserforIos(fmName: string, param: string, callback: () => void): void;
  /** Fragment form with the attachment button; reloads the workflow view when closed. */
  openFMinappBrowserforIoswithExecScript(fmName: string, param: string, liuchengID: string): void;
}

let launchers: WorkflowLaunchers | undefined;

export function useLaunchers(value: WorkflowLaunchers): void {
  launchers = value;
}

export function fm(): WorkflowLaunchers {
  if (!launchers) throw new Error('FileMaker launchers not set');
  return launchers;
}

// Each word is encoded on its own, so a login name holding &, # or = stays one word of the parameter.
function words(list: readonly string[]): string {
  return list.map((w) => encodeURIComponent(w)).join('%20');
}

/** `script=<script>&param=<words>` for the path-form launcher. */
export function scriptParam(script: string, parameterWords: readonly string[]): string {
  return `script=${encodeURIComponent(script)}&param=${words(parameterWords)}`;
}

/** `?script=<script>&param=<words>` for the fragment-form launcher. */
export function fragmentScriptParam(script: string, parameterWords: readonly string[]): string {
  return `?${scriptParam(script, parameterWords)}`;
}
