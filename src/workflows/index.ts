// What the entries and other areas use. The template list, the lists' own pages and their FileMaker
// launches load on first use; the tab bar's badge is on the first screen.
export { MY_WORKFLOW_FRAGMENT, workflowArea } from './area';
export { reviewWorkflow } from './review';
