import laterCss from 'virtual:framework7-core-later.css?url';

// Framework7's lists, blocks and sub-navigation bars: no part of the first screen, so they load when
// another tab, a page or a popup first shows, or once the first screen has settled, whichever comes first.
let loading: Promise<void> | undefined;

export function loadLaterStyles(): Promise<void> {
  loading ??= new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = laterCss;
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => {
      link.remove();
      // Tried again on the next need.
      loading = undefined;
      reject(new Error(`styles not loaded: ${laterCss}`));
    }, { once: true });
    // In the cascade they belong with the framework's core, in the page's first sheet: the areas'
    // own sheets after it override them.
    const core = document.head.querySelector('link[rel="stylesheet"]');
    if (core) core.after(link);
    else document.head.append(link);
  });
  return loading;
}
