export { getSelectTime, getWorkflowList, getWorkflowNum } from './template-list';
export { newFMWorkflow, shengHeFMWorkflow } from './pending';
export { newFMZidinyiWorkflow, shengHeZidinyiFMWorkflow } from './custom';
export { openFMWorkflow } from './my-workflow';
export { MY_WORKFLOW_FRAGMENT, workflowArea } from './area';
