import type { Framework7Plugin } from 'framework7/types';
import { f7, onTabShow, view } from './framework';
import type { ViewName } from './pages';

/** What a tab's own code brings: Framework7 components only its screens use, and what binds them. */
export interface TabCode {
  readonly components?: readonly Framework7Plugin[];
  /** Runs once the components are installed. */
  bind?(): void;
}

/**
 * Loads a tab's drawing and interaction code the first time showTab shows its view, once. What the tab runs at
 * start (badges, list loads behind the tab control) stays outside. The returned function loads it at
 * once; the tab's pages wait on it, so a page opened with the tab finds the components installed.
 */
export function loadOnFirstShow(viewName: ViewName, load: () => Promise<TabCode>): () => Promise<void> {
  let loaded: Promise<void> | undefined;
  const ensure = (): Promise<void> => {
    if (loaded) return loaded;
    const loading = load().then(async (code) => {
      // One after the other, as a component may need another's settings in place.
      for (const component of code.components ?? []) await f7().loadModule(component);
      code.bind?.();
    });
    // A failed fetch is tried again on the next show.
    loading.catch(() => {
      if (loaded === loading) loaded = undefined;
    });
    loaded = loading;
    holdTaps(view(viewName).el, loading);
    return loading;
  };
  onTabShow(viewName, () => void ensure().catch(() => undefined));
  return ensure;
}

/**
 * A tap on the tab's screen while its code is still on the way would find its control dead (the range
 * selection, the search bar): the last one is held and given again, to the same element, once the code
 * is bound. When the code could not be loaded, the tap is dropped.
 */
function holdTaps(root: HTMLElement, until: Promise<void>): void {
  let held: Element | undefined;
  const hold = (e: MouseEvent) => {
    if (!(e.target instanceof Element)) return;
    e.preventDefault();
    e.stopPropagation();
    held = e.target;
  };
  root.addEventListener('click', hold, true);
  const stop = () => root.removeEventListener('click', hold, true);
  until.then(
    () => {
      stop();
      if (held?.isConnected) held.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
    },
    stop,
  );
}
