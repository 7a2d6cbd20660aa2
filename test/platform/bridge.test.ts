// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cordovaBridge } from '../../src/platform/bridge/cordova';
import type { Bridge } from '../../src/platform/bridge/types';
import { webBridge } from '../../src/platform/bridge/web';
import { installCordova, type FakeCordova } from './fakes';

let cordova: FakeCordova | undefined;
/**
 * Undo steps for the properties a test has stubbed; afterEach runs them and starts a fresh list.
 */
let cleanups: Array<() => void> = [];
afterEach(() => {
  cordova?.uninstall();
  cordova = undefined;
  for (const undo of cleanups) undo();
  cleanups = [];
});

/**
 * Puts an own property on document that hides the inherited getter; deleting it brings the getter
 * back. It must be configurable, both for that delete and because one test sets readyState twice,
 * first to loading and then to complete. Undoing the same name twice does no harm.
 */
function stubDocument(name: 'readyState' | 'visibilityState', value: string): void {
  Object.defineProperty(document, name, { value, configurable: true });
  cleanups.push(() => delete (document as unknown as Record<string, unknown>)[name]);
}

function goForeground(): void {
  stubDocument('visibilityState', 'visible');
  document.dispatchEvent(new Event('visibilitychange'));
}

interface Harness {
  name: string;
  adapter: Bridge;
  /** Sets up a start in which the bridge is not ready yet. */
  starting(): void;
  /**
   * May be called more than once in a test; the repeat shows that ready callbacks do not run
   * again.
   */
  becomeReady(): void;
  returnToForeground(): void;
  pressBack(): void;
  backKeyWorks: boolean;
}

const harnesses: Harness[] = [
  {
    name: 'web',
    adapter: webBridge,
    starting: () => stubDocument('readyState', 'loading'),
    becomeReady() {
      // The state changes before load is dispatched, the order a browser keeps too.
      stubDocument('readyState', 'complete');
      window.dispatchEvent(new Event('load'));
    },
    returnToForeground: goForeground,
    // The same event the Cordova harness sends, so the test proves that the web adapter ignores
    // it.
    pressBack: () => document.dispatchEvent(new Event('backbutton')),
    backKeyWorks: false,
  },
  {
    name: 'cordova',
    adapter: cordovaBridge,
    // The fake is kept in the outer variable for becomeReady and afterEach. Without this step
    // becomeReady would silently do nothing.
    starting: () => void (cordova = installCordova()),
    becomeReady: () => cordova?.fireDeviceReady(),
    returnToForeground: () => document.dispatchEvent(new Event('resume')),
    pressBack: () => document.dispatchEvent(new Event('backbutton')),
    backKeyWorks: true,
  },
];

describe.each(harnesses)('bridge, $name adapter', (h) => {
  it('runs ready once, when the bridge becomes ready', () => {
    h.starting();
    const ready = vi.fn();
    h.adapter.onReady(ready);
    expect(ready).not.toHaveBeenCalled();
    h.becomeReady();
    h.becomeReady();
    expect(ready).toHaveBeenCalledOnce();
  });

  // No further ready event comes here, so the adapter has to know by itself that the moment has
  // passed.
  it('runs ready at once for a listener added after the bridge became ready', () => {
    h.starting();
    h.becomeReady();
    const late = vi.fn();
    h.adapter.onReady(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('runs resume on each return to the foreground', () => {
    h.starting();
    const resume = vi.fn();
    h.adapter.onResume(resume);
    h.returnToForeground();
    h.returnToForeground();
    expect(resume).toHaveBeenCalledTimes(2);
  });

  it(`${h.backKeyWorks ? 'reports' : 'never reports'} the back key`, () => {
    h.starting();
    const back = vi.fn();
    h.adapter.onBackButton(back);
    h.pressBack();
    expect(back).toHaveBeenCalledTimes(h.backKeyWorks ? 1 : 0);
  });
});

it('web: going to the background is no resume', () => {
  const resume = vi.fn();
  webBridge.onResume(resume);
  // visibilitychange fires in both directions; only the state read with it tells leaving from
  // returning.
  stubDocument('visibilityState', 'hidden');
  document.dispatchEvent(new Event('visibilitychange'));
  expect(resume).not.toHaveBeenCalled();
});
