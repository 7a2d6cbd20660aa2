// What the entries and other areas use. The lists' own pages and their FileMaker launches load on first use.
export { getSelectTime, getWorkflowList, getWorkflowNum } from './template-list';
export { MY_WORKFLOW_FRAGMENT, workflowArea } from './area';
export { reviewWorkflow } from './review';
