import { beforeEach, describe, expect, it, vi } from 'vitest';

// The real parts, as fakes that record which router they ran on and with what.
const calls: Array<[string, unknown, unknown[]]> = [];
let release: () => void = () => undefined;
const arrived = new Promise<void>((resolve) => {
  release = resolve;
});
vi.mock('../../src/shell/router-parts-code', async () => {
  await arrived;
  const record = (name: string) =>
    function (this: unknown, ...args: unknown[]) {
      calls.push([name, this, args]);
      return `${name} done`;
    };
  return { navigate: record('navigate'), refreshPage: record('refreshPage'), back: record('back'), SwipeBack: (router: unknown) => calls.push(['SwipeBack', router, []]) };
});

const parts = await import('../../src/shell/router-parts');
type Router = Parameters<typeof parts.default>[0];
const router = (name: string) => ({ name }) as unknown as Router;

beforeEach(() => {
  // Emptied in place, because the fakes hold on to this same array.
  calls.length = 0;
});

describe('the router\'s navigation parts, loaded later', () => {
  it('runs what was asked before the code came, in order, on the router that asked, and at once after', async () => {
    const a = router('a');
    const b = router('b');
    parts.default(a);
    // Before the code is there a call can only hand back its router, so that chaining goes on
    // working.
    expect(parts.navigate.call(a, '/sign/', { animate: true })).toBe(a);
    expect(parts.back.call(b)).toBe(b);
    parts.default(b);
    expect(calls).toEqual([]);

    release();
    await parts.loadRouterParts();
    // Gives the replay one more turn of the microtask queue before the calls are compared.
    await Promise.resolve();
    // Swipe-back is set up for both routers before any queued navigation runs, although back was
    // called before b was registered. Among themselves the navigations keep their order.
    expect(calls).toEqual([
      ['SwipeBack', a, []],
      ['SwipeBack', b, []],
      ['navigate', a, ['/sign/', { animate: true }]],
      ['back', b, []],
    ]);

    calls.length = 0;
    // Once loaded, the caller gets the real method's own result and not the router.
    expect(parts.refreshPage.call(b)).toBe('refreshPage done');
    parts.default(a);
    expect(calls).toEqual([
      ['refreshPage', b, []],
      ['SwipeBack', a, []],
    ]);
  });
});
