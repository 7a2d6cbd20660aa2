import laterCss from 'virtual:framework7-core-later.css?url';

// Framework7's lists, blocks and sub-navigation bars, and the styles of the areas' other screens: no part
// of the first screen, so they load when another tab, a page or a popup first shows, or once the first
// screen has settled, whichever comes first.
let loading: Promise<void> | undefined;
let core: Promise<void> | undefined;
const areaStyles: Array<() => Promise<unknown>> = [];

/** Adds an area's later styles; called before the first load. */
export function addLaterStyles(load: () => Promise<unknown>): void {
  areaStyles.push(load);
}

function coreLink(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = laterCss;
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => {
      link.remove();
      reject(new Error(`styles not loaded: ${laterCss}`));
    }, { once: true });
    // In the cascade they belong with the framework's core, in the page's first sheet: the areas'
    // own sheets after it override them.
    const core = document.head.querySelector('link[rel="stylesheet"]');
    if (core) core.after(link);
    else document.head.append(link);
  });
}

export function loadLaterStyles(): Promise<void> {
  if (loading) return loading;
  const coreLoad = (core ??= coreLink());
  coreLoad.catch(() => {
    if (core === coreLoad) core = undefined;
  });
  const load = Promise.all([coreLoad, ...areaStyles.map((styles) => styles())]).then(() => undefined);
  // Tried again on the next need.
  load.catch(() => {
    if (loading === load) loading = undefined;
  });
  loading = load;
  return load;
}
