import { viewChangeTo } from '../shell/helpers';

/** A workflow a notification names: the workflow tab shows before FileMaker opens it for review. */
export function reviewWorkflow(eventid: string, liuchengID: string): Promise<void> {
  viewChangeTo('view3');
  // Loaded with the workflow pages, on first use.
  return import('./pending').then((m) => m.shengHeFMWorkflow(eventid, liuchengID));
}
