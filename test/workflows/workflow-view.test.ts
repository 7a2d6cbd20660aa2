/*
 * Checks which of two refreshes follows a fragment-form visit, depending on the router's current
 * path. The framework and the list loader are mocked, so the test only sets the route and counts
 * the calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const router = { currentRoute: { path: '/', url: '/' }, navigate: vi.fn() };
const getWorkflowList = vi.fn(async () => {});
vi.mock('../../src/shell/framework', () => ({ view: () => ({ router }) }));
vi.mock('../../src/workflows/tab-code', () => ({ getWorkflowList: () => getWorkflowList() }));

const { afterWorkflowVisit } = await import('../../src/workflows/workflow-view');

beforeEach(() => {
  router.navigate.mockClear();
  getWorkflowList.mockClear();
});

describe('after a fragment-form visit', () => {
  it.each([
    ['root page: the template list is loaded again', '/', 0, 1],
    ['another page: it is reloaded in place', '/workflowBeingApproved/', 1, 0],
  ])('%s', async (_name, path, refreshes, listLoads) => {
    router.currentRoute = { path, url: `${path}?templateID=0` };
    await afterWorkflowVisit();
    // Comparing both counts also proves that the other refresh did not run.
    expect([router.navigate.mock.calls.length, getWorkflowList.mock.calls.length]).toEqual([refreshes, listLoads]);
    if (refreshes) expect(router.navigate).toHaveBeenCalledWith(`${path}?templateID=0`, { reloadCurrent: true, ignoreCache: true, animate: false });
  });
});
